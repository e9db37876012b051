import { Listeners } from '../lifecycle/listeners';
import type { ScreenMetrics, ScreenService } from './screenMetrics';

/** A phone-sized portrait view unless told otherwise; `resize` changes it and tells listeners. */
export class FakeScreenService implements ScreenService {
  private readonly listeners = new Listeners();

  constructor(
    public current: ScreenMetrics = {
      pixelRatio: 2.625,
      width: 1080,
      height: 2400,
      statusBarHeight: 63,
      bottomBarHeight: 0,
      textScaleFactor: 1,
    },
  ) {}

  // A field, so that holders can take it as a plain function.
  readonly metrics = (): ScreenMetrics => this.current;

  onResize(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  resize(metrics: Partial<ScreenMetrics>): void {
    this.current = { ...this.current, ...metrics };
    this.listeners.fire();
  }
}
