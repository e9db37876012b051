import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppColors, ON_DARK_CLASS } from '../../constants/theme';
import { useSideColumnWidth } from '../app/wideLayout';
import { TOOLBAR_HEIGHT, TOOLBAR_MARGIN, useStatusBarHeight } from '../toolbars/Toolbar';

/** Room for the map options bar at the right edge. */
const OPTIONS_BAR_ROOM = 64;

const BANNER_FILL = 'rgba(22, 24, 25, 0.92)';
export const BANNER_TEXT = '#ffffff';

/** The strip under the toolbar that says where the aircraft come from: a capture, or receivers. */
export function MapBanner({ label, children }: { label: string; children: ReactNode }) {
  const statusBar = useStatusBarHeight();
  // On a wide window the banner heads the map, beside the side column.
  const columnWidth = useSideColumnWidth();
  return (
    <Box
      role="status"
      aria-label={label}
      className={ON_DARK_CLASS}
      sx={{
        position: 'absolute',
        top: statusBar + TOOLBAR_MARGIN + (columnWidth === undefined ? TOOLBAR_HEIGHT + 10 : 0),
        left: (columnWidth ?? 0) + TOOLBAR_MARGIN,
        right: TOOLBAR_MARGIN + OPTIONS_BAR_ROOM,
        zIndex: 1090,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        pl: 1.5,
        pr: 0.5,
        minHeight: 40,
        borderRadius: '10px',
        // Opaque enough that the text keeps its contrast over a bright map.
        backgroundColor: BANNER_FILL,
        color: BANNER_TEXT,
        boxShadow: `0 2px 6px ${AppColors.shadow}`,
      }}
    >
      {children}
    </Box>
  );
}
