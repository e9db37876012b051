import { useEffect, useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { PanelController, SlidingSheet } from '../../bloc/panelController';
import { SIDE_COLUMN_MAX_WIDTH, SIDE_COLUMN_MIN_WIDTH } from '../../bloc/slidersCubit';

/** Pixels one arrow key press moves the column's edge. */
const KEY_STEP = 16;

/** Always fully open: everyone who moves the sheet finds it at rest where they asked. */
const OPEN_COLUMN: SlidingSheet = {
  position: 1,
  animateTo: () => Promise.resolve(),
};

/**
 * The panel on a wide window: a column at the left edge, open from the start and as high as the
 * window below the toolbar, whose right edge is dragged (or moved by the arrow keys) to resize it.
 */
export function SideColumn({
  controller,
  width,
  maxWidth,
  top,
  header,
  body,
  onResize,
  onResized,
}: {
  controller: PanelController;
  width: number;
  /** The widest the window allows. */
  maxWidth: number;
  /** Where the column's content starts, clear of the toolbar above it. */
  top: number;
  header: ReactNode;
  body: ReactNode;
  /** While the edge moves. */
  onResize(width: number): void;
  /** Where the edge came to rest: the width to keep. */
  onResized(width: number): void;
}) {
  const drag = useRef<
    { pointerId: number; startX: number; startWidth: number; width: number } | undefined
  >(undefined);

  useEffect(() => {
    controller.attach(OPEN_COLUMN);
    return () => controller.detach(OPEN_COLUMN);
  }, [controller]);

  const widest = Math.max(SIDE_COLUMN_MIN_WIDTH, Math.min(SIDE_COLUMN_MAX_WIDTH, maxWidth));
  const within = (value: number) => Math.min(widest, Math.max(SIDE_COLUMN_MIN_WIDTH, value));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startWidth: width, width };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    current.width = within(current.startWidth + event.clientX - current.startX);
    onResize(current.width);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    onResized(current.width);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next =
      event.key === 'ArrowLeft'
        ? width - KEY_STEP
        : event.key === 'ArrowRight'
          ? width + KEY_STEP
          : event.key === 'Home'
            ? SIDE_COLUMN_MIN_WIDTH
            : event.key === 'End'
              ? widest
              : undefined;
    if (next === undefined) return;
    event.preventDefault();
    onResized(within(next));
  };

  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        top: 0,
        bottom: 0,
        width,
        zIndex: 1000,
        backgroundColor: '#ffffff',
        boxShadow: '1px 0 0 rgba(0, 0, 0, 0.12)',
      }}
    >
      <Box
        role="region"
        aria-label="Airspace panel"
        data-layout="column"
        data-position="1.000"
        sx={{
          position: 'absolute',
          top,
          left: 0,
          right: 0,
          bottom: 0,
          overflow: 'clip',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box data-testid="panel-header" sx={{ flex: 'none' }}>
          {header}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      </Box>
      <Box
        role="separator"
        tabIndex={0}
        aria-label="Resize panel"
        aria-orientation="vertical"
        aria-valuemin={SIDE_COLUMN_MIN_WIDTH}
        aria-valuemax={widest}
        aria-valuenow={width}
        data-testid="column-edge"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: -5,
          width: 10,
          cursor: 'col-resize',
          touchAction: 'none',
          zIndex: 1,
          '&:hover, &:focus-visible': { backgroundColor: 'rgba(0, 104, 183, 0.25)' },
        }}
      />
    </Box>
  );
}
