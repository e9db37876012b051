import { SocketException, type NameResolver, type ResolvedAddress } from './reachability';

/**
 * Answers lookups with `answer`: a list of raw addresses, or an error to throw. Starts offline
 * (a SocketException), as a phone without network would.
 */
export class FakeNameResolver implements NameResolver {
  answer: readonly string[] | Error = new SocketException('No network');
  readonly lookups: string[] = [];

  online(address = '93.184.215.14'): void {
    this.answer = [address];
  }

  offline(): void {
    this.answer = new SocketException('No network');
  }

  async lookup(host: string): Promise<ResolvedAddress[]> {
    this.lookups.push(host);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer.map((rawAddress) => ({ rawAddress }));
  }
}
