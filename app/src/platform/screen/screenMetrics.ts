/** The app's view in physical pixels, with the system insets. */
export interface ScreenMetrics {
  readonly pixelRatio: number;
  readonly width: number;
  readonly height: number;
  readonly statusBarHeight: number;
  readonly bottomBarHeight: number;
  readonly textScaleFactor: number;
}

export interface ScreenService {
  metrics(): ScreenMetrics;
  /** Calls the listener when the view's size or orientation changes; the result unregisters it. */
  onResize(listener: () => void): () => void;
}
