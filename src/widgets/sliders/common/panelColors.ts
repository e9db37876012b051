/** The panel's colours. */
export const PANEL_COLORS = {
  accentBlue: '#1f8bde',
  darkHeader: '#1c2a3a',
  lightGrey: '#9e9e9e',
  grey: '#757575',
  mutedGrey: '#8a8a8a',
  text: '#212121',
  /** Warnings and the expiry colour (0xFFA1483C). */
  error: '#a1483c',
  white: '#ffffff',
} as const;

/** The implausible warning: dark on amber, readable in the sun. */
export const IMPLAUSIBLE_COLORS = { background: '#FFB300', text: '#1A1A1A' } as const;
