/** The panel's colours. */
export const PANEL_COLORS = {
  accentBlue: '#1f8bde',
  /** Accent blue dark enough for small text on white (4.6:1). */
  accentBlueText: '#1b79c1',
  darkHeader: '#1c2a3a',
  /** Headings, hints and the chevron; as dark as small text on white needs (4.6:1). */
  lightGrey: '#757575',
  grey: '#757575',
  /** The cards' signal and age lines (4.7:1 on white). */
  mutedGrey: '#747474',
  text: '#212121',
  /** Warnings and the expiry colour (0xFFA1483C). */
  error: '#a1483c',
  white: '#ffffff',
} as const;

/** The implausible warning: dark on amber, readable in the sun. */
export const IMPLAUSIBLE_COLORS = { background: '#FFB300', text: '#1A1A1A' } as const;
