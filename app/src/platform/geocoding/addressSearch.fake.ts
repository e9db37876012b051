/*
 * Holds each search open until a test settles it. `search` stores the text with its promise's two
 * settlers, and `answer` or `fail` removes an entry by text and settles it, so the search has to
 * come first.
 */
import type { AddressSearchClient, Suggestion } from './addressSearch';

interface Pending {
  readonly text: string;
  resolve(suggestions: Suggestion[]): void;
  reject(error: unknown): void;
}

/** Every search waits until the test answers or fails it, in any order. */
export class FakeAddressSearch implements AddressSearchClient {
  readonly pending: Pending[] = [];
  readonly texts: string[] = [];

  search(text: string): Promise<Suggestion[]> {
    this.texts.push(text);
    return new Promise((resolve, reject) => this.pending.push({ text, resolve, reject }));
  }

  answer(text: string, suggestions: Suggestion[]): void {
    this.take(text).resolve(suggestions);
  }

  fail(text: string, error: unknown): void {
    this.take(text).reject(error);
  }

  private take(text: string): Pending {
    // With equal texts the oldest search is taken first; answering more often than was asked
    // throws.
    const index = this.pending.findIndex((pending) => pending.text === text);
    if (index < 0) throw new Error(`no pending search for "${text}"`);
    return this.pending.splice(index, 1)[0];
  }
}
