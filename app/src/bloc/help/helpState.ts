/**
 * Holds the shapes of the help content and the three states of loading it: the loaded state
 * carries a section's members itself, and the literal kind tells the states apart, so checking it
 * gives access to the content.
 */
export interface HelpQuestion {
  /** The translation's question identifier. */
  readonly id: number;
  /** Without line breaks. */
  readonly question: string;
  /** Markdown. */
  readonly answer: string;
}

export interface HelpSection {
  readonly excerpt: string;
  readonly text: string;
  readonly questions: readonly HelpQuestion[];
}

export class HelpStateLoading {
  readonly kind = 'loading';
}

export class HelpStateLoaded implements HelpSection {
  readonly kind = 'loaded';
  constructor(
    readonly excerpt: string,
    readonly text: string,
    readonly questions: readonly HelpQuestion[],
  ) {}
}

export class HelpStateFailed {
  readonly kind = 'failed';
}

/**
 * A switch on kind narrows this union; excerpt, text and questions exist only once it is 'loaded'.
 */
export type HelpState = HelpStateLoading | HelpStateLoaded | HelpStateFailed;
