import {
  useEffect,
  useLayoutEffect,
  useRef,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import type { PanelController, SlidingSheet as SheetHandle } from '../../bloc/panelController';
import { animatedPosition, clampPosition, restingPositions, settleTarget } from './sheetMotion';

interface SlidingSheetProps {
  controller: PanelController;
  /** Logical pixels: the header alone shows when closed. */
  closedHeight: number;
  openHeight: number;
  /** The middle stop (portrait); none in landscape. */
  snapPoint?: number | undefined;
  /**
   * Where it will rise to at start. Until it has, it is drawn as tall as there and pushed down
   * to closed, so the rise moves it instead of growing it: the page's layout does not shift at
   * every frame of it.
   */
  risesTo?: number | undefined;
  topRadius: number;
  header: ReactNode;
  body: ReactNode;
  /** Every position change, by drag or animation. */
  onPositionChanged(position: number): void;
  onOpened(): void;
  onClosed(): void;
  /** A tap on the header outside its own controls (the headers' chevron button calls it too). */
  onHeaderTap(): void;
}

/** The sheet's height at a position, from closed (0) to open (1). */
function heightBetween(
  { closedHeight, openHeight }: { closedHeight: number; openHeight: number },
  position: number,
): number {
  return closedHeight + position * Math.max(0, openHeight - closedHeight);
}

/** Pixels a pointer may travel and still make a tap. */
const TAP_SLOP = 5;

const INTERACTIVE = 'button, a, input, textarea, select, [role="button"], [role="combobox"]';

/**
 * React passes events from the headers' pop-up menus (drawn elsewhere in the page) through the
 * header: they are neither taps nor drags of the sheet.
 */
function fromHeader(event: { currentTarget: Element; target: EventTarget }): boolean {
  return event.currentTarget.contains(event.target as Node);
}

interface Drag {
  pointerId: number;
  startY: number;
  startPosition: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  moved: boolean;
}

/**
 * A white sheet that slides up from the bottom edge: dragged by its header, settling at closed,
 * the snap point or open, and moved by its controller with an animation.
 */
export function SlidingSheet(props: SlidingSheetProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const sheetRef = useRef<HTMLDivElement>(null);
  const position = useRef(0);
  const rise = useRef(props.risesTo);
  const animation = useRef<{ frame: number; done: () => void } | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const justDragged = useRef(false);

  const heightAt = (p: number) => heightBetween(latest.current, p);

  const show = (p: number) => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    const tall = rise.current;
    sheet.style.height = `${heightAt(tall ?? p)}px`;
    // 'none', not '': the first render's push down stays in its class.
    sheet.style.transform =
      tall === undefined ? 'none' : `translateY(${heightAt(tall) - heightAt(p)}px)`;
    sheet.dataset.position = p.toFixed(3);
  };

  /** From here on the sheet grows and shrinks as it moves. */
  const endRise = () => {
    if (rise.current === undefined) return;
    rise.current = undefined;
    show(position.current);
  };

  const moveTo = (p: number) => {
    const previous = position.current;
    position.current = p;
    show(p);
    if (p === previous) return;
    const current = latest.current;
    current.controller.positionChanged();
    current.onPositionChanged(p);
    if (p === 1) current.onOpened();
    if (p === 0) current.onClosed();
  };

  const stopAnimation = () => {
    const running = animation.current;
    if (!running) return;
    cancelAnimationFrame(running.frame);
    animation.current = undefined;
    endRise();
    running.done();
  };

  const animate = (target: number): Promise<void> => {
    stopAnimation();
    if (target !== rise.current) endRise();
    const from = position.current;
    if (from === target) {
      endRise();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const start = performance.now();
      const step = (now: number) => {
        const p = animatedPosition(from, target, now - start);
        moveTo(p);
        if (p === target) {
          animation.current = undefined;
          endRise();
          resolve();
        } else if (animation.current) {
          animation.current.frame = requestAnimationFrame(step);
        }
      };
      animation.current = { frame: requestAnimationFrame(step), done: resolve };
    });
  };

  useEffect(() => {
    const sheet: SheetHandle = {
      get position() {
        return position.current;
      },
      animateTo(target) {
        if (target === 'open') return animate(1);
        if (target === 'closed') return animate(0);
        const snap = latest.current.snapPoint;
        return snap === undefined ? Promise.resolve() : animate(snap);
      },
    };
    props.controller.attach(sheet);
    return () => {
      stopAnimation();
      props.controller.detach(sheet);
    };
    // The handle lives as long as the element; only a new controller re-attaches.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.controller]);

  // A new screen size keeps the position and redraws its height.
  useLayoutEffect(() => {
    show(position.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.closedHeight, props.openHeight]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A drag released off the page brings no click either: the flag ends with a new press.
    justDragged.current = false;
    const target = event.target as Element;
    if (event.button !== 0 || !fromHeader(event)) return;
    if (target.closest(INTERACTIVE) && !target.closest('[data-drag-handle]')) return;
    stopAnimation();
    endRise();
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startPosition: position.current,
      lastY: event.clientY,
      lastTime: performance.now(),
      velocity: 0,
      moved: false,
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.moved && Math.abs(event.clientY - current.startY) < TAP_SLOP) return;
    current.moved = true;
    const { closedHeight, openHeight } = latest.current;
    const travel = Math.max(1, openHeight - closedHeight);
    const now = performance.now();
    const dt = Math.max(1, now - current.lastTime);
    const speed = (current.lastY - event.clientY) / travel / dt;
    current.velocity = 0.7 * speed + 0.3 * current.velocity;
    current.lastY = event.clientY;
    current.lastTime = now;
    moveTo(clampPosition(current.startPosition + (current.startY - event.clientY) / travel));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!current.moved) return;
    // Only a released pointer clicks; a cancelled one does not.
    justDragged.current = event.type === 'pointerup';
    const stops = restingPositions(latest.current.snapPoint);
    void animate(settleTarget(position.current, current.velocity, stops));
  };

  // A drag ends with a click on whatever it started on; that click is no tap.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!justDragged.current) return;
    justDragged.current = false;
    event.stopPropagation();
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!fromHeader(event) || (event.target as Element).closest(INTERACTIVE)) return;
    latest.current.onHeaderTap();
  };

  return (
    <Box
      ref={sheetRef}
      role="region"
      aria-label="Airspace panel"
      data-position="0.000"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${heightBetween(props, props.risesTo ?? 0)}px`,
        transform:
          props.risesTo === undefined
            ? undefined
            : `translateY(${heightBetween(props, props.risesTo) - heightBetween(props, 0)}px)`,
        zIndex: 1100,
        backgroundColor: '#ffffff',
        borderTopLeftRadius: props.topRadius,
        borderTopRightRadius: props.topRadius,
        // Clipped, not hidden: a hidden box still scrolls when a card below the fold takes the
        // focus, which pushed the header with its back button out of the sheet.
        overflow: 'clip',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        data-testid="panel-header"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        onClick={onClick}
        sx={{ flex: 'none', height: props.closedHeight, touchAction: 'none', cursor: 'grab' }}
      >
        {props.header}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{props.body}</Box>
    </Box>
  );
}
