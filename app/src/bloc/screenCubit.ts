import type { PreferenceStore } from '../platform/prefs/prefs';
import type { ScreenMetrics } from '../platform/screen/screenMetrics';
import { Cubit } from './cubit';
import { ScreenState, type ScreenStateFields } from './screenState';
import { PREFS } from './preferences';

export type { ScreenMetrics };

type MetricFields = Omit<ScreenStateFields, 'screenSleepDisabled'>;

function sameMetrics(state: ScreenState, metrics: MetricFields): boolean {
  return (Object.keys(metrics) as (keyof MetricFields)[]).every(
    (key) => state[key] === metrics[key],
  );
}

function metricFields(view: ScreenMetrics): MetricFields {
  return {
    pixelRatio: view.pixelRatio,
    screenWidth: view.width,
    screenHeight: view.height,
    statusBarHeight: view.statusBarHeight,
    bottomBarHeight: view.bottomBarHeight,
    textScaleFactor: view.textScaleFactor,
  };
}

/** Screen metrics and the keep-awake choice. */
export class ScreenCubit extends Cubit<ScreenState> {
  private readonly prefs: PreferenceStore;
  private readonly metrics: () => ScreenMetrics;

  constructor({ prefs, metrics }: { prefs: PreferenceStore; metrics: () => ScreenMetrics }) {
    // Measured at once, so the first render already has the window's layout (a desk's side
    // column, not a phone's sheet that the column then replaces).
    super(new ScreenState(metricFields(metrics())));
    this.prefs = prefs;
    this.metrics = metrics;
  }

  get scaleHeight(): number {
    return this.state.scaleHeight;
  }

  get scaleWidth(): number {
    return this.state.scaleWidth;
  }

  /**
   * Reads the stored keep-awake choice and the current metrics. The home body calls this on every
   * build and rebuilds on every state, so only a real change is published: that ends the loop.
   */
  async initScreen(): Promise<void> {
    const stored = await this.prefs.get(PREFS.screenSleepDisable);
    if (stored !== this.state.screenSleepDisabled) {
      this.emit(this.state.copyWith({ screenSleepDisabled: stored }));
    }
    const metrics = metricFields(this.metrics());
    if (!sameMetrics(this.state, metrics)) this.emit(this.state.copyWith(metrics));
  }

  async setScreenSleepDisabled(value: boolean): Promise<void> {
    await this.prefs.set(PREFS.screenSleepDisable, value);
    this.emit(this.state.copyWith({ screenSleepDisabled: value }));
  }
}
