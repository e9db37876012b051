/*
 * Calls back when pressed and holds no position itself, so the caller decides where the map goes.
 */
import LocationSearching from '@mui/icons-material/LocationSearching';
import IconButton from '@mui/material/IconButton';
import { PANEL_COLORS } from './panelColors';

/** A small round accent button that centres the map on a position. */
export function IconCenterToLoc({ onPressed }: { onPressed(): void }) {
  // The hover rule repeats the accent colour because IconButton's own hover background would
  // otherwise replace it.
  return (
    <IconButton
      aria-label="Center on location"
      size="small"
      onClick={onPressed}
      sx={{
        backgroundColor: PANEL_COLORS.accentBlue,
        color: '#ffffff',
        width: 28,
        height: 28,
        '&:hover': { backgroundColor: PANEL_COLORS.accentBlue },
      }}
    >
      <LocationSearching sx={{ fontSize: 18 }} />
    </IconButton>
  );
}
