/** The app's lifecycle as the interface needs it: the return to the foreground. */
export interface AppLifecycle {
  /** Calls the listener each time the app is resumed; the result unregisters it. */
  onResumed(listener: () => void): () => void;
}
