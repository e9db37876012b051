import type { HttpClient } from '../../platform/http/http';
import { Cubit } from '../cubit';
import { helpRequestUrl, parseHelpSection } from './helpParsing';
import { HelpStateFailed, HelpStateLoaded, HelpStateLoading, type HelpState } from './helpState';

/** The help content, fetched afresh every time the help page is shown. */
export class HelpCubit extends Cubit<HelpState> {
  private fetches = 0;

  /** `base`: the content server's address, ending in "/"; empty when there is none. */
  constructor(
    private readonly http: HttpClient,
    private readonly base: string,
  ) {
    super(new HelpStateLoading());
  }

  async fetchHelp(): Promise<void> {
    // Only the newest fetch speaks: an older answer arriving late must not replace it.
    const fetch = ++this.fetches;
    this.emit(new HelpStateLoading());
    let next: HelpState;
    try {
      if (this.base === '') throw new Error('no help content server is set');
      const section = parseHelpSection(await this.http.getText(helpRequestUrl(this.base)));
      next = new HelpStateLoaded(section.excerpt, section.text, section.questions);
    } catch {
      // Every failure looks the same to the user; the page offers "Retry".
      next = new HelpStateFailed();
    }
    if (fetch === this.fetches) this.emit(next);
  }
}
