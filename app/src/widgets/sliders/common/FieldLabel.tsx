/*
 * Styles a span as a block, so the caption takes a line of its own while the markup stays inline.
 */
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { PANEL_COLORS } from './panelColors';

/** The bold grey caption above a value. */
export function FieldLabel({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="span"
      sx={{ display: 'block', fontWeight: 700, fontSize: 12, color: PANEL_COLORS.grey }}
    >
      {children}
    </Typography>
  );
}
