import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { ShowcaseTour } from '../../bloc/showcaseCubit';
import type { ShowcaseKey } from '../../bloc/showcaseSteps';
import { useCubitSelect } from '../../bloc/useCubit';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { ShowcaseItem } from './ShowcaseItem';
import { ShowcaseOverlay } from './ShowcaseOverlay';

interface Run {
  readonly keys: readonly ShowcaseKey[];
  readonly index: number;
}

/**
 * Hosts the tutorial over the home screen: starts it when it is due (the first visit, and after
 * every replay request) and runs its steps, reporting each start and completion and the end.
 */
export function ShowcaseHost({ children }: { children: ReactNode }) {
  const { showcaseCubit } = useHolders();
  const active = useCubitSelect(showcaseCubit, (state) => state.showcaseActive);
  const [run, setRun] = useState<Run | undefined>(undefined);

  // One tour for the host's whole life: a start may arrive after a remount in development.
  const begin = useRef<((keys: readonly ShowcaseKey[]) => void) | undefined>(undefined);
  const [tour] = useState<ShowcaseTour>(() => ({
    start: (keys) => {
      requestAnimationFrame(() => begin.current?.(keys));
    },
  }));
  useEffect(() => {
    begin.current = (keys) => {
      if (keys.length === 0) return;
      setRun({ keys, index: 0 });
      showcaseCubit.onKeyStart(keys[0]);
    };
    return () => {
      begin.current = undefined;
    };
  }, [showcaseCubit]);

  // Asked again whenever the tutorial is switched on or off; it is due only once per request.
  useEffect(() => {
    showcaseCubit
      .displayShowcase()
      .then((due) => (due ? showcaseCubit.startShowcase(tour) : undefined))
      .catch(reportUnhandled);
  }, [active, showcaseCubit, tour]);

  const next = () => {
    if (run === undefined) return;
    const key = run.keys[run.index];
    showcaseCubit.onKeyComplete(key);
    const index = run.index + 1;
    if (index < run.keys.length) {
      setRun({ keys: run.keys, index });
      showcaseCubit.onKeyStart(run.keys[index]);
    } else {
      setRun(undefined);
      showcaseCubit.onShowcaseFinish().catch(reportUnhandled);
    }
  };

  return (
    <>
      {children}
      <ShowcaseItem stepKey="end">
        <Box
          aria-hidden
          sx={{
            position: 'fixed',
            top: 85,
            left: '50%',
            // Strings: a bare 1 would mean 100 % of the screen.
            width: '1px',
            height: '1px',
            backgroundColor: 'rgba(0, 0, 0, 0.1)',
            pointerEvents: 'none',
          }}
        />
      </ShowcaseItem>
      {/* A tutorial ended from elsewhere leaves no step on screen. */}
      {run !== undefined && active && (
        <ShowcaseOverlay
          stepKey={run.keys[run.index]}
          onNext={next}
          onSkip={() => {
            setRun(undefined);
            showcaseCubit.setShowcaseActive().catch(reportUnhandled);
          }}
        />
      )}
    </>
  );
}
