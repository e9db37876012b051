export interface ResolvedAddress {
  /** The address in raw form; empty when the resolver gave none. */
  readonly rawAddress: string;
}

/** Raised when the lookup fails for lack of a network. */
export class SocketException extends Error {
  override readonly name = 'SocketException';
}

/** Name resolution for the internet test: looks the host up, or fails with SocketException. */
export interface NameResolver {
  lookup(host: string): Promise<ResolvedAddress[]>;
}
