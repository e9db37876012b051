/** The reference screen that spacing is designed for, in physical pixels. */
const DESIGN_WIDTH = 1080;
const DESIGN_HEIGHT = 2265;

/** The changeable fields; the reference sizes are the same in every state. */
export type ScreenStateFields = Omit<
  ScreenState,
  'copyWith' | 'designWidth' | 'designHeight' | 'scaleHeight' | 'scaleWidth'
>;

export class ScreenState {
  readonly designWidth = DESIGN_WIDTH;
  readonly designHeight = DESIGN_HEIGHT;
  /** Physical pixels, like every length here. */
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** Device pixels per logical pixel. */
  readonly pixelRatio: number;
  readonly statusBarHeight: number;
  readonly bottomBarHeight: number;
  readonly textScaleFactor: number;
  /** The display is kept awake while the app runs. */
  readonly screenSleepDisabled: boolean;

  constructor(fields: Partial<ScreenStateFields> = {}) {
    this.screenWidth = fields.screenWidth ?? 0;
    this.screenHeight = fields.screenHeight ?? 0;
    this.pixelRatio = fields.pixelRatio ?? 0;
    this.statusBarHeight = fields.statusBarHeight ?? 0;
    this.bottomBarHeight = fields.bottomBarHeight ?? 0;
    this.textScaleFactor = fields.textScaleFactor ?? 0;
    this.screenSleepDisabled = fields.screenSleepDisabled ?? false;
  }

  copyWith(fields: Partial<ScreenStateFields>): ScreenState {
    return new ScreenState({ ...this, ...fields });
  }

  /** Shrinks spacing on screens shorter than the reference; never grows it. 0 before the metrics are known. */
  get scaleHeight(): number {
    return Math.min(this.screenHeight / this.designHeight, 1);
  }

  get scaleWidth(): number {
    return Math.min(this.screenWidth / this.designWidth, 1);
  }
}
