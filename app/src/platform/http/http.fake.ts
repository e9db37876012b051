import type { HttpClient } from './http';

/** Answers with what the test's handler returns (or throws); remembers every address asked. */
export class FakeHttpClient implements HttpClient {
  readonly requests: string[] = [];

  constructor(public handler: (url: string) => string | Promise<string>) {}

  async getText(url: string): Promise<string> {
    this.requests.push(url);
    return this.handler(url);
  }
}
