import type { KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import type { ChevronDirection } from '../../../bloc/slidersState';
import { Chevron } from './Chevron';

/** The chevron at the top of a header; also the keyboard's way to move the sheet. */
export function ChevronButton({
  direction,
  color,
  scale,
  onActivate,
  onKey,
}: {
  direction: ChevronDirection;
  color?: string;
  scale: number;
  /** A click or tap. */
  onActivate(): void;
  /** A key press; answers whether the key moved the sheet. */
  onKey(key: string): boolean;
}) {
  const size = Math.max(0.6, Math.min(1, scale));
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || !onKey(event.key)) return;
    event.preventDefault();
  };
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label="Move panel"
      aria-keyshortcuts="Enter Space ArrowUp ArrowDown PageUp PageDown"
      data-drag-handle
      onClick={onActivate}
      onKeyDown={onKeyDown}
      sx={{ display: 'flex', justifyContent: 'center', pt: 1, pb: 0.5, cursor: 'pointer' }}
    >
      <Chevron direction={direction} color={color} width={48 * size} height={12 * size} />
    </Box>
  );
}
