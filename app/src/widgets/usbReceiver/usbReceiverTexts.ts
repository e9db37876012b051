export const CONNECT_USB_RECEIVER = 'Connect a USB receiver…';
export const DISCONNECT_USB_RECEIVER = 'Disconnect the USB receiver';

export const usbReceiverBannerText = (framesPerSecond: number) =>
  `USB receiver: ${framesPerSecond} frames/s`;

/** A board picked on an earlier visit, by what the browser tells of it. */
export const reconnectText = (label: string) => `Connect the USB receiver (${label})`;
