/**
 * Short notes between the open tabs of the app on this device (one origin), so that a change one
 * tab saved shows in the others. A tab never hears its own notes. Notes are hints: a receiver
 * re-reads the saved data rather than trusting the note's content.
 */
export interface TabChannel {
  post(note: string): void;
  /** Calls `listener` with every note another tab posts; returns the unsubscribe. */
  subscribe(listener: (note: string) => void): () => void;
}
