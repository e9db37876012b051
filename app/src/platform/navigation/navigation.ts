/** What a page was opened with, such as the help page's question number. */
export type RouteArgs = Readonly<Record<string, string | number>>;

export interface RouteEntry {
  /** Unique for the life of the history, so a page opened twice is two pages. */
  readonly id: number;
  readonly name: string;
  readonly args: RouteArgs;
}

/**
 * The pages the user has gone through, the home screen first. The system back action (the
 * browser's back, Escape) closes the top page while there is one above the home screen.
 */
export interface Navigation {
  readonly routes: readonly RouteEntry[];
  push(name: string, args?: RouteArgs): void;
  /** Closes the top page; the home screen stays. Answers whether a page was closed. */
  pop(): boolean;
  subscribe(listener: () => void): () => void;
}

export const HOME_ROUTE = '/';
