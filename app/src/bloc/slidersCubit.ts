import type { PreferenceStore } from '../platform/prefs/prefs';
import { Cubit } from './cubit';
import { PanelController } from './panelController';
import { SlidersState, type ListFieldPreference, type SortValue } from './slidersState';

export const LIST_FIELD_PREFERENCE_KEY = 'listFieldPreference';
const SIDE_COLUMN_WIDTH_KEY = 'sideColumnWidth';

/** The side column keeps to this range whatever was stored; the window may narrow it further. */
export const SIDE_COLUMN_MIN_WIDTH = 320;
export const SIDE_COLUMN_MAX_WIDTH = 720;

function clampSideColumnWidth(width: number): number {
  return Math.round(Math.min(SIDE_COLUMN_MAX_WIDTH, Math.max(SIDE_COLUMN_MIN_WIDTH, width)));
}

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
    const width = await this.prefs.getInt(SIDE_COLUMN_WIDTH_KEY);
    if (width !== undefined && Number.isFinite(width)) {
      this.emit(this.state.copyWith({ sideColumnWidth: clampSideColumnWidth(width) }));
    }
  }

  /** Follows the side column's edge while it is dragged; nothing is stored yet. */
  previewSideColumnWidth(width: number): void {
    if (!Number.isFinite(width)) return;
    const sideColumnWidth = clampSideColumnWidth(width);
    if (sideColumnWidth !== this.state.sideColumnWidth) {
      this.emit(this.state.copyWith({ sideColumnWidth }));
    }
  }

  /** The width the user gave the side column, kept for the next start. */
  async setSideColumnWidth(width: number): Promise<void> {
    if (!Number.isFinite(width)) return;
    this.previewSideColumnWidth(width);
    await this.prefs.setInt(SIDE_COLUMN_WIDTH_KEY, this.state.sideColumnWidth);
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
