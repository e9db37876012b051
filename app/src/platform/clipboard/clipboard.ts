/** The system clipboard, for copying text out of the app. */
export interface Clipboard {
  /** Rejects when the system refuses (no permission, no clipboard). */
  writeText(text: string): Promise<void>;
}
