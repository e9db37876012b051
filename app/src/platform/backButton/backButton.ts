/**
 * The system back action. A handler answers whether it took the action; when none did, the
 * system leaves the screen.
 */
export interface BackButton {
  onBack(handler: () => boolean): () => void;
}
