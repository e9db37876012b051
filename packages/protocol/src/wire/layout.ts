/** Every message is this many bytes, in a pack as on its own. */
export const MESSAGE_SIZE = 25;
export const MAX_PACK_MESSAGES = 9;
/** Header, message size and message count. */
export const PACK_HEADER_SIZE = 3;

/** The message type in the high nibble of a message's first byte. */
export const MessageType = {
  basicId: 0x0,
  location: 0x1,
  authentication: 0x2,
  selfId: 0x3,
  system: 0x4,
  operatorId: 0x5,
  messagePack: 0xf,
} as const;
