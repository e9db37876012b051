import type { AircraftCubit } from './aircraft/aircraftCubit';
import type { SelectedAircraftCubit } from './aircraft/selectedAircraftCubit';
import { Cubit } from './cubit';
import type { OpendroneIdCubit } from './opendroneIdCubit';
import type { PreferenceStore } from '../platform/prefs/prefs';
import {
  SHOWCASE_KEYS,
  SHOWCASE_STEPS,
  type ShowcaseKey,
  type ShowcaseStep,
} from './showcaseSteps';
import type { SlidersCubit } from './slidersCubit';
import { ShowcaseState } from './showcaseState';

export const SHOWCASE_PLAYED_KEY = 'showcasePlayed';

/** The overlay that runs the steps: shows the one whose key matches a wrapped element. */
export interface ShowcaseTour {
  /** Starts the sequence once the next frame has been drawn. */
  start(keys: readonly ShowcaseKey[]): void;
}

export interface ShowcaseServices {
  readonly prefs: PreferenceStore;
  readonly scanning: Pick<OpendroneIdCubit, 'stop' | 'start' | 'state'>;
  readonly aircraft: Pick<
    AircraftCubit,
    | 'clear'
    | 'state'
    | 'addShowcaseDummyPack'
    | 'removeShowcaseDummyPack'
    | 'restoreState'
    | 'showcaseDummyPacks'
  >;
  readonly sliders: Pick<SlidersCubit, 'setShowDroneDetail' | 'openSlider' | 'panelController'>;
  readonly selection: Pick<SelectedAircraftCubit, 'selectAircraft' | 'unselectAircraft'>;
  /**
   * Whether a first visit starts the tutorial by itself. When off, only a replay starts it
   * (tests and kiosk set-ups open the app straight on the home screen).
   */
  readonly autoStart?: boolean;
}

/**
 * The guided tutorial. While it runs, scanning is stopped and the store holds only the sample
 * aircraft; at its end the store gets back the (empty) state recorded at the start and scanning
 * restarts with the user's technologies.
 */
export class ShowcaseCubit extends Cubit<ShowcaseState> {
  readonly keys: readonly ShowcaseKey[] = SHOWCASE_KEYS;
  private readonly autoStart: boolean;
  // Due checks run one after the other, so two quick builds cannot both find the tutorial due.
  private dueCheck: Promise<unknown> = Promise.resolve();
  // What the tutorial does to scanning and the store runs in the order it was asked: a slow
  // receiver must not let a "Skip" restart scanning before the start's stop has gone through.
  private changes: Promise<unknown> = Promise.resolve();

  constructor(private readonly services: ShowcaseServices) {
    super(new ShowcaseState());
    this.autoStart = services.autoStart ?? true;
  }

  step(key: ShowcaseKey): ShowcaseStep {
    return SHOWCASE_STEPS[key];
  }

  /** Whether the tutorial is due; answering yes marks it played. */
  displayShowcase(): Promise<boolean> {
    const answer = this.dueCheck.then(async () => {
      const { prefs } = this.services;
      const played = (await prefs.getBool(SHOWCASE_PLAYED_KEY)) ?? !this.autoStart;
      if (played) return false;
      await prefs.setBool(SHOWCASE_PLAYED_KEY, true);
      return true;
    });
    this.dueCheck = answer.catch(() => {});
    return answer;
  }

  private inOrder(change: () => Promise<void>): Promise<void> {
    const done = this.changes.then(change);
    this.changes = done.catch(() => {});
    return done;
  }

  startShowcase(tour: ShowcaseTour): Promise<void> {
    return this.inOrder(async () => {
      const { scanning, aircraft, sliders } = this.services;
      await scanning.stop();
      aircraft.clear();
      this.emit(this.state.copyWith({ showcaseActive: true, aircraftState: aircraft.state }));
      sliders.setShowDroneDetail(false);
      aircraft.addShowcaseDummyPack();
      void sliders.panelController.animatePanelToSnapPoint();
      tour.start(this.keys);
    });
  }

  /**
   * Stops scanning if the tutorial still runs once the start-up's permission work is done (that
   * work may have started it); after the tutorial's earlier changes, so never after its end.
   */
  pauseScanning(): Promise<void> {
    return this.inOrder(async () => {
      if (this.state.showcaseActive) await this.services.scanning.stop();
    });
  }

  /** Asked from the preferences page, after it has closed itself. */
  async restartShowcase(): Promise<void> {
    await this.services.prefs.setBool(SHOWCASE_PLAYED_KEY, false);
    this.emit(this.state.copyWith({ showcaseActive: true }));
  }

  onKeyStart(key: ShowcaseKey): void {
    const { sliders, selection, aircraft } = this.services;
    if (key === 'firstCard') {
      sliders.setShowDroneDetail(false);
      void sliders.openSlider();
    } else if (key === 'detail') {
      selection.selectAircraft(aircraft.showcaseDummyPacks[0].macAddress);
      sliders.setShowDroneDetail(true);
      // Again, in case the panel dropped the detail while the selection was on its way.
      sliders.setShowDroneDetail(true);
      void sliders.openSlider();
    }
  }

  onKeyComplete(key: ShowcaseKey): void {
    const { sliders, selection } = this.services;
    if (key === 'detailMenu') {
      void sliders.panelController.animatePanelToSnapPoint();
    } else if (key === 'end') {
      selection.unselectAircraft();
      sliders.setShowDroneDetail(false);
    }
  }

  /** After the last step. */
  onShowcaseFinish(): Promise<void> {
    return this.inOrder(() => {
      this.services.aircraft.removeShowcaseDummyPack();
      return this.finish();
    });
  }

  /** "Skip" on the welcome card, or Escape on any step: ends the tutorial early. */
  setShowcaseActive(): Promise<void> {
    return this.inOrder(async () => {
      const { aircraft, selection, sliders } = this.services;
      // A later step may have opened the sample's detail: the list is shown again, as at the end.
      selection.unselectAircraft();
      sliders.setShowDroneDetail(false);
      aircraft.removeShowcaseDummyPack();
      await this.finish();
      this.emit(this.state.copyWith({ showcaseActive: false }));
    });
  }

  /**
   * Gives the store back its recorded state, asks scanning to restart and ends the tutorial at
   * once: the screen does not wait for the radios. Completes when scanning has restarted.
   */
  private finish(): Promise<void> {
    const { aircraft, scanning } = this.services;
    const recorded = this.state.aircraftState;
    if (recorded !== undefined) aircraft.restoreState(recorded);
    const restarted = scanning.start(scanning.state.usedTechnologies);
    this.emit(this.state.copyWith({ showcaseActive: false }));
    return restarted.then(() => undefined);
  }
}
