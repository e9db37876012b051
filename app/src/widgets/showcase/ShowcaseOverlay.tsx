import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import FocusTrap from '@mui/material/Unstable_TrapFocus';
import type { ShowcaseKey } from '../../bloc/showcaseSteps';
import { useCubit } from '../../bloc/useCubit';
import { useHolders } from '../app/HolderProvider';
import { DIALOG_MAX_WIDTH } from '../../constants/theme';
import { ShowcaseStartWidget } from './ShowcaseStartWidget';
import { ShowcaseWidget } from './ShowcaseWidget';
import { findTargetRect, sameRect, type Rect } from './targetRect';

const DIM = 'rgba(0, 0, 0, 0.75)';
const CARD_ROOM = 200;
const GAP = 12;
/** Above the panel, the toolbars and the message bar. */
const SHOWCASE_Z_INDEX = 1450;

/** Follows the target's box frame by frame: the panel may still be moving into place. */
function useTargetRect(key: ShowcaseKey): Rect | undefined {
  const [rect, setRect] = useState<Rect | undefined>(() => findTargetRect(key));
  useEffect(() => {
    let frame = 0;
    let last: Rect | undefined;
    const measure = () => {
      const next = findTargetRect(key);
      if (!sameRect(next, last)) {
        last = next;
        setRect(next);
      }
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, [key]);
  return rect;
}

/** The screen's logical height, from the screen holder. */
function useScreenHeight(): { height: number; scaleHeight: number } {
  const { screenCubit } = useHolders();
  const screen = useCubit(screenCubit);
  const ratio = screen.pixelRatio > 0 ? screen.pixelRatio : 1;
  return { height: screen.screenHeight / ratio, scaleHeight: screenCubit.scaleHeight };
}

/** Where the card goes: under the target, over it, or in the middle when neither has room. */
function cardPlacement(rect: Rect | undefined, screenHeight: number) {
  if (rect === undefined) return { top: '50%', transform: 'translateY(-50%)' };
  const below = screenHeight - (rect.top + rect.height);
  if (below >= CARD_ROOM) return { top: `${rect.top + rect.height + GAP}px` };
  if (rect.top >= CARD_ROOM) return { bottom: `${screenHeight - rect.top + GAP}px` };
  return { top: '50%', transform: 'translateY(-50%)' };
}

/** One step on screen: the dimmed screen with the target cut out, and the step's card. */
export function ShowcaseOverlay({
  stepKey,
  onNext,
  onSkip,
}: {
  stepKey: ShowcaseKey;
  onNext(): void;
  onSkip(): void;
}) {
  const { showcaseCubit } = useHolders();
  const step = showcaseCubit.step(stepKey);
  const rect = useTargetRect(stepKey);
  const { height, scaleHeight } = useScreenHeight();
  const welcome = stepKey === 'welcome';
  const dimmed = step.undimmed !== true;

  // By keyboard: Enter or Space goes on (the welcome card's buttons take their own), Escape skips;
  // ahead of the home screen's Escape, which would otherwise close the detail under the card.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onSkip();
      else if (!welcome && (event.key === 'Enter' || event.key === ' ')) onNext();
      else return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [welcome, onNext, onSkip]);

  // As wide as a phone's at most: centred on a wide window.
  const card = {
    position: 'absolute',
    left: 12,
    right: 12,
    maxWidth: DIALOG_MAX_WIDTH,
    mx: 'auto',
  } as const;

  // The focus stays on the card while the tutorial runs, and goes back where it was after it.
  return (
    <FocusTrap open disableAutoFocus>
      <Box
        data-testid="showcase-overlay"
        data-step={stepKey}
        onClick={welcome ? undefined : onNext}
        sx={{ position: 'fixed', inset: 0, zIndex: SHOWCASE_Z_INDEX }}
      >
        {dimmed &&
          (rect === undefined || welcome ? (
            <Box sx={{ position: 'absolute', inset: 0, backgroundColor: DIM }} />
          ) : (
            <Box
              sx={{
                position: 'absolute',
                // Pixels spelled out: a bare 1 would mean the whole width.
                left: `${rect.left}px`,
                top: `${rect.top}px`,
                width: `${rect.width}px`,
                height: `${rect.height}px`,
                borderRadius: '8px',
                boxShadow: `0 0 0 200vmax ${DIM}`,
                pointerEvents: 'none',
              }}
            />
          ))}
        {welcome ? (
          <Box sx={{ ...card, top: `${150 * scaleHeight}px` }}>
            <ShowcaseStartWidget step={step} onStart={onNext} onSkip={onSkip} />
          </Box>
        ) : (
          <Box sx={{ ...card, ...cardPlacement(rect, height) }}>
            <ShowcaseWidget step={step} />
          </Box>
        )}
      </Box>
    </FocusTrap>
  );
}
