export interface ScreenMetrics {
  readonly height: number;
  readonly landscape: boolean;
}

/** Height of the panel headers: a fifth of the screen in landscape, a ninth in portrait. */
export function calcHeaderHeight(screen: ScreenMetrics): number {
  return screen.height / (screen.landscape ? 5 : 9);
}
