import type { Clipboard } from './clipboard';

/** Keeps what was copied; `failing` makes the next copies reject, as a refused permission does. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  failing: Error | undefined;

  writeText(text: string): Promise<void> {
    if (this.failing) return Promise.reject(this.failing);
    this.texts.push(text);
    return Promise.resolve();
  }
}
