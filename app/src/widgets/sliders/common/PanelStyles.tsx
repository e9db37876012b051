/*
 * Puts one set of global rules into the page for the list's cards, so that a card needs only plain
 * elements with `ac-` class names. The rules apply only while `PanelStyles` is mounted, and a
 * class renamed here must be renamed wherever it is set. The lead and trail columns take fixed
 * shares of the row and the main column takes the rest. Its `minWidth: 0` lets it shrink below its
 * content, so that long unwrapped lines inside end in an ellipsis instead of widening the row.
 */
import GlobalStyles from '@mui/material/GlobalStyles';
import { IMPLAUSIBLE_COLORS, PANEL_COLORS } from './panelColors';

// The cards are many and redrawn often: plain elements with these classes cost far less than
// styled components resolving their styles on every render.
const styles = {
  '.ac-row + .ac-row': { borderTop: '1px solid rgba(0, 0, 0, 0.12)' },
  '.ac-item': {
    display: 'block',
    padding: '0 8px',
    cursor: 'pointer',
    '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
    '&:focus-visible': { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  },
  '.ac-card': {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    gap: 8,
    padding: '4px 0',
    fontSize: 13,
    color: PANEL_COLORS.text,
  },
  '.ac-lead': {
    width: '16.67%',
    flex: 'none',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  },
  '.ac-status': {
    fontSize: 11,
    fontWeight: 700,
    textAlign: 'center',
    maxWidth: '100%',
    overflowWrap: 'anywhere',
  },
  '.ac-airborne': { color: PANEL_COLORS.accentBlueText },
  '.ac-main': { flex: 1, minWidth: 0 },
  '.ac-line': {
    display: 'block',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  '.ac-title': { fontWeight: 700, fontSize: 15 },
  '.ac-operator': { fontWeight: 600 },
  '.ac-trail': {
    width: '14.29%',
    flex: 'none',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-end',
    color: PANEL_COLORS.mutedGrey,
    fontSize: 12,
  },
  '.ac-source': { display: 'flex', alignItems: 'center' },
  '.ac-icon': { fontSize: 16, verticalAlign: 'middle' },
  '.ac-big-icon': { fontSize: 32 },
  '.ac-warning-icon': { fontSize: 16, verticalAlign: 'middle', color: PANEL_COLORS.error },
  '.ac-age': { display: 'block', whiteSpace: 'pre-line' },
  // Dark on amber: a warning that stays readable in the sun.
  '.ac-implausible': {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 2,
    marginRight: 6,
    padding: '0 6px 0 3px',
    borderRadius: 10,
    backgroundColor: IMPLAUSIBLE_COLORS.background,
    color: IMPLAUSIBLE_COLORS.text,
    fontSize: 11,
    fontWeight: 700,
    lineHeight: '18px',
    verticalAlign: 'text-bottom',
  },
  '.ac-implausible svg': { fontSize: 14 },
  '.ac-expiring': { color: `${PANEL_COLORS.error} !important` },
} as const;

/**
 * Bare lengths in `styles` are pixels, not the theme's spacing steps as in an `sx` prop: `gap: 8`
 * is 8px. `ac-expiring` needs its `!important` to win over other colour rules on the same element,
 * whatever their order.
 */
export function PanelStyles() {
  return <GlobalStyles styles={styles} />;
}
