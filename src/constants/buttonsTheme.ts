const LIGHT_GREY = '#BDC8C9';
const MAIN_TEXT = '#586065';

/** Pill-shaped buttons without elevation. */
export const ButtonsAppTheme = {
  /** Raised: grey fill with white text; disabled, an outline only. */
  defaultStyle: {
    borderRadius: 99,
    boxShadow: 'none',
    backgroundColor: LIGHT_GREY,
    color: '#FFFFFF',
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
