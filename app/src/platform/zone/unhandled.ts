export type UnhandledErrorHandler = (error: unknown) => void;

// Until the guarded zone installs its handler, an error is rethrown outside the current call so
// the browser's own uncaught-error path sees it.
let handler: UnhandledErrorHandler = (error) => {
  queueMicrotask(() => {
    throw error;
  });
};

/** Hands an error that nobody caught to the guarded zone; the caller carries on. */
export function reportUnhandled(error: unknown): void {
  handler(error);
}

export function setUnhandledErrorHandler(next: UnhandledErrorHandler): UnhandledErrorHandler {
  const previous = handler;
  handler = next;
  return previous;
}
