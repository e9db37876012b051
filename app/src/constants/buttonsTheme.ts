const LIGHT_GREY = '#BDC8C9';
const MAIN_TEXT = '#586065';
const DARK_TEXT = '#161819';

/** Pill-shaped buttons without elevation. */
export const ButtonsAppTheme = {
  /**
   * Raised: grey fill, disabled an outline only. The label is dark, not white: white on this grey
   * is under 2:1 and cannot be read outdoors.
   */
  defaultStyle: {
    borderRadius: 99,
    boxShadow: 'none',
    backgroundColor: LIGHT_GREY,
    color: DARK_TEXT,
    border: '2px solid transparent',
    '&:hover': { backgroundColor: '#A9B6B7', boxShadow: 'none' },
    '&.Mui-disabled': {
      backgroundColor: 'transparent',
      color: LIGHT_GREY,
      border: `2px solid ${LIGHT_GREY}`,
    },
  },
  textButtonStyle: {
    borderRadius: 99,
    backgroundColor: 'transparent',
    color: MAIN_TEXT,
    '&.Mui-disabled': { color: LIGHT_GREY },
  },
} as const;
