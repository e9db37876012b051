/** Keeps the app's own files on the device so that it starts without a network. */
export interface OfflineShell {
  /** Completes once the files loaded so far are kept; fails quietly where it cannot. */
  install(): Promise<boolean>;
}
