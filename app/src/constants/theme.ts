import { ButtonsAppTheme } from './buttonsTheme';

/** The app's colours. */
export const AppColors = {
  primary: '#0068B7',
  accentBlue: '#0084DC',
  mainText: '#586065',
  secondary: '#161819',
  error: '#A1483C',
  lightGrey: '#BDC8C9',
  /** Light grey's hue, dark enough for small text on white (4.6:1); light grey is for lines. */
  greyText: '#64787A',
  /** Accent blue dark enough for small text on white (4.6:1). */
  accentBlueText: '#0078C8',
  white: '#FFFFFF',
  shadow: 'rgba(59, 67, 69, 0.33)',
  /** The dark translucent bars over the map. */
  toolbar: 'rgba(22, 24, 25, 0.78)',
  /** The light translucent map options bar. */
  optionsBar: 'rgba(189, 200, 201, 0.72)',
} as const;

/** Dialogs are never wider than this, however wide the window. */
export const DIALOG_MAX_WIDTH = 560;

const APP_FONT_FAMILY = '"Titillium Web", "TitilliumWeb", Roboto, Arial, sans-serif';

/** Marks a dark bar: the focus ring on its controls is white instead of blue. */
export const ON_DARK_CLASS = 'on-dark';

const FOCUS_RING = { outline: `3px solid ${AppColors.primary}`, outlineOffset: '2px' };

/**
 * A focus ring on every control reached by keyboard, thick and contrasting enough to see at a
 * glance in the sun. Material's own controls mark keyboard focus with a class of their own (their
 * inputs are hidden); items inside a clipping list or menu draw the ring inside themselves.
 */
const focusStyles = {
  // Under body, so that no component's own "outline: 0" outweighs the ring.
  'body :focus-visible, body .Mui-focusVisible': FOCUS_RING,
  [`body .${ON_DARK_CLASS} :focus-visible, body .${ON_DARK_CLASS} .Mui-focusVisible`]: {
    outlineColor: AppColors.white,
  },
  // White surfaces drawn inside a dark bar, as the place search's suggestions.
  [`body .${ON_DARK_CLASS} .MuiPaper-root :focus-visible, body .${ON_DARK_CLASS} .MuiPaper-root .Mui-focusVisible`]:
    { outlineColor: AppColors.primary },
  'body .MuiMenuItem-root.Mui-focusVisible, body .ac-item:focus-visible, body .leaflet-container:focus-visible':
    { outlineOffset: '-3px' },
  // Leaflet's info windows bring a font of their own.
  'body .leaflet-container': { fontFamily: APP_FONT_FAMILY },
};

const text = (fontSize: string, fontWeight = 400, color: string = AppColors.mainText) => ({
  fontSize,
  fontWeight,
  color,
});

function buildLightTheme() {
  return {
    palette: {
      mode: 'light' as const,
      primary: { main: AppColors.primary, contrastText: AppColors.white },
      secondary: { main: AppColors.secondary, contrastText: AppColors.white },
      info: { main: AppColors.accentBlue, contrastText: AppColors.white },
      error: { main: AppColors.error, contrastText: AppColors.white },
      text: {
        primary: AppColors.mainText,
        secondary: AppColors.mainText,
        disabled: AppColors.lightGrey,
      },
      background: { default: AppColors.white, paper: AppColors.white },
      action: { disabled: AppColors.lightGrey },
      divider: AppColors.lightGrey,
    },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      h1: text('3.5rem'),
      h2: text('2.8rem'),
      h3: text('2.2rem'),
      h4: text('1.8rem'),
      h5: text('1.5rem'),
      h6: text('1.25rem', 700),
      subtitle1: text('1rem', 600),
      subtitle2: text('0.875rem', 600, AppColors.greyText),
      body1: text('1rem'),
      body2: text('0.875rem', 400, AppColors.greyText),
      caption: text('0.75rem', 400, AppColors.greyText),
      overline: text('0.75rem', 600, AppColors.greyText),
      button: { fontWeight: 600, textTransform: 'none' as const },
    },
    shape: { borderRadius: 10 },
    components: {
      MuiCssBaseline: { styleOverrides: focusStyles },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 99 },
          contained: ButtonsAppTheme.defaultStyle,
          text: ButtonsAppTheme.textButtonStyle,
        },
      },
      MuiDialog: {
        styleOverrides: {
          // Within the window in both directions; the dialog's content scrolls when it is taller.
          paper: { maxWidth: `min(${DIALOG_MAX_WIDTH}px, calc(100% - 32px))`, margin: 16 },
        },
      },
      MuiAppBar: {
        styleOverrides: { root: { color: AppColors.white, fontWeight: 700 } },
      },
      MuiFilledInput: {
        styleOverrides: {
          root: {
            backgroundColor: 'rgba(189, 200, 201, 0.25)',
            '&::before': { borderBottomColor: AppColors.lightGrey },
          },
        },
      },
      MuiSlider: {
        styleOverrides: {
          rail: { color: AppColors.lightGrey },
          track: { color: AppColors.lightGrey },
          thumb: { color: AppColors.white },
        },
      },
    },
  };
}

let lightTheme: ReturnType<typeof buildLightTheme> | undefined;

/** The app's one theme (light), described as plain options; built once on first use. */
export const AppTheme = {
  get lightTheme() {
    lightTheme ??= buildLightTheme();
    return lightTheme;
  },
};
