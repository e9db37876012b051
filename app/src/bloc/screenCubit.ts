/*
 * Holds the screen's measurements and the keep-awake choice as one ScreenState, from which the
 * spacing scales are derived. Until initScreen has run, the lengths are 0 and so are both scales.
 * The stored choice and the metrics are compared with the state separately, so one call can
 * publish twice, once or not at all.
 */
import type { PreferenceStore } from '../platform/prefs/prefs';
import type { ScreenMetrics } from '../platform/screen/screenMetrics';
import { Cubit } from './cubit';
import { ScreenState, type ScreenStateFields } from './screenState';

const SCREEN_SLEEP_DISABLE_KEY = 'screenSleepDisable';

export type { ScreenMetrics };

type MetricFields = Omit<ScreenStateFields, 'screenSleepDisabled'>;

/**
 * Walks the keys of the metrics, not of the state, so the keep-awake choice never counts as a
 * difference here.
 */
function sameMetrics(state: ScreenState, metrics: MetricFields): boolean {
  return (Object.keys(metrics) as (keyof MetricFields)[]).every(
    (key) => state[key] === metrics[key],
  );
}

/** Screen metrics and the keep-awake choice. */
export class ScreenCubit extends Cubit<ScreenState> {
  private readonly prefs: PreferenceStore;
  /**
   * A function rather than a value, so that each initScreen sees the current size, for example
   * after a rotation.
   */
  private readonly metrics: () => ScreenMetrics;

  constructor({ prefs, metrics }: { prefs: PreferenceStore; metrics: () => ScreenMetrics }) {
    super(new ScreenState());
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
    const stored = await this.prefs.getBool(SCREEN_SLEEP_DISABLE_KEY);
    // Nothing stored yet leaves the choice in the state as it is.
    if (stored !== undefined && stored !== this.state.screenSleepDisabled) {
      this.emit(this.state.copyWith({ screenSleepDisabled: stored }));
    }
    const view = this.metrics();
    const metrics: MetricFields = {
      pixelRatio: view.pixelRatio,
      screenWidth: view.width,
      screenHeight: view.height,
      statusBarHeight: view.statusBarHeight,
      bottomBarHeight: view.bottomBarHeight,
      textScaleFactor: view.textScaleFactor,
    };
    // The state is read afresh here, so the copy keeps a choice published just above.
    if (!sameMetrics(this.state, metrics)) this.emit(this.state.copyWith(metrics));
  }

  async setScreenSleepDisabled(value: boolean): Promise<void> {
    // The write comes first: if it rejects, the state stays unchanged and the caller gets the
    // error.
    await this.prefs.setBool(SCREEN_SLEEP_DISABLE_KEY, value);
    this.emit(this.state.copyWith({ screenSleepDisabled: value }));
  }
}
