import type { PreferenceStore } from '../platform/prefs/prefs';
import { Cubit } from './cubit';
import { PanelController } from './panelController';
import { SlidersState, type ListFieldPreference, type SortValue } from './slidersState';

export const LIST_FIELD_PREFERENCE_KEY = 'listFieldPreference';

const STORED_LIST_FIELDS: Readonly<Record<string, ListFieldPreference>> = {
  Distance: 'distance',
  Location: 'location',
  Speed: 'speed',
};

/** The panel's state: list or detail, fully open or not, list order and the cards' extra line. */
export class SlidersCubit extends Cubit<SlidersState> {
  readonly panelController = new PanelController();

  constructor(private readonly prefs: PreferenceStore) {
    super(new SlidersState());
  }

  async fetchAndSetPreference(): Promise<void> {
    const stored = await this.prefs.getString(LIST_FIELD_PREFERENCE_KEY);
    if (stored !== undefined) await this.setListFieldPreference(stored);
  }

  /** Stores any text; only the exact texts "Distance", "Location" and "Speed" change the cards. */
  async setListFieldPreference(text: string): Promise<void> {
    await this.prefs.setString(LIST_FIELD_PREFERENCE_KEY, text);
    const value = Object.hasOwn(STORED_LIST_FIELDS, text) ? STORED_LIST_FIELDS[text] : undefined;
    if (value !== undefined) this.emit(this.state.copyWith({ listFieldPreference: value }));
  }

  setSortValue(sortValue: SortValue): void {
    this.emit(this.state.copyWith({ sortValue }));
  }

  setShowDroneDetail(showDroneDetail: boolean): void {
    this.emit(this.state.copyWith({ showDroneDetail }));
  }

  setSliderMaximized(sliderMaximized: boolean): void {
    this.emit(this.state.copyWith({ sliderMaximized }));
  }

  openSlider(): Promise<void> {
    return this.panelController.open();
  }

  closeSlider(): Promise<void> {
    const controller = this.panelController;
    if (controller.isAttached && controller.isPanelOpen) return controller.close();
    return Promise.resolve();
  }

  /** At the snap point or anywhere below it, closed included. */
  isAtSnapPoint(): boolean {
    return this.panelController.panelPosition - SNAP_POINT < 0.0001;
  }
}

/** The portrait stop between closed and open, as a fraction of the way. */
export const SNAP_POINT = 0.3;
