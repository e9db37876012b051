// The few globals that every runtime of this code has alike (browsers, their workers and Node),
// declared by hand because the package's settings hold neither DOM nor Node types on purpose.

interface TextEncoder {
  encode(input?: string): Uint8Array<ArrayBuffer>;
}
declare const TextEncoder: { new (): TextEncoder };

interface TextDecoder {
  decode(input?: ArrayBufferView | ArrayBuffer, options?: { stream?: boolean }): string;
}
declare const TextDecoder: {
  new (label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean }): TextDecoder;
};

declare function setTimeout(callback: () => void, ms?: number): unknown;
declare function clearTimeout(handle: unknown): void;

interface URLSearchParams {
  get(name: string): string | null;
}
declare const URLSearchParams: { new (init?: string): URLSearchParams };
