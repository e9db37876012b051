/*
 * Draws a chevron inside a focusable box that acts as a button. A click, Enter and Space all end
 * in the same callback.
 */
import type { KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import type { ChevronDirection } from '../../../bloc/slidersState';
import { Chevron } from './Chevron';

/** The chevron at the top of a header; also a keyboard way to move the sheet. */
export function ChevronButton({
  direction,
  color,
  scale,
  onActivate,
}: {
  direction: ChevronDirection;
  color?: string;
  scale: number;
  onActivate(): void;
}) {
  // Holds the factor between 0.6 and 1: a scale of 0.3 draws 28.8 by 7.2, and a scale of 2 stays
  // at 48 by 12.
  const size = Math.max(0.6, Math.min(1, scale));
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    onActivate();
  };
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label="Move panel"
      data-drag-handle
      onClick={onActivate}
      onKeyDown={onKeyDown}
      sx={{ display: 'flex', justifyContent: 'center', pt: 1, pb: 0.5, cursor: 'pointer' }}
    >
      <Chevron direction={direction} color={color} width={48 * size} height={12 * size} />
    </Box>
  );
}
