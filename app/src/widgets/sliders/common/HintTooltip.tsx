import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';

type TooltipComponent = (props: TooltipProps) => ReactElement;

let loaded: TooltipComponent | undefined;
let loading: Promise<TooltipComponent> | undefined;
const loadTooltip = () =>
  (loading ??= import('@mui/material/Tooltip').then(
    (module) => (loaded = module.default as TooltipComponent),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));

/**
 * A hover and focus hint over a control of the first screen. The tooltip's code (and its
 * positioning library) is fetched when the pointer or the focus first comes to the control, not
 * with the first screen; the hint then shows at once if the pointer or focus is still there.
 * Without the code (offline before it was ever used) the control works the same, without a hint.
 */
export function HintTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | undefined>(() => loaded);
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLSpanElement>(null);
  const focused = useRef(false);
  // The control is built anew under the tooltip: the focus it had stays with it. Only if it
  // still had it: the code may come after the user has moved on, and the focus stays there.
  useLayoutEffect(() => {
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (Tooltip && focused.current && lost) {
      box.current?.querySelector<HTMLElement>('button')?.focus();
    }
    focused.current = false;
  }, [Tooltip]);
  if (Tooltip) {
    return (
      <span ref={box} style={{ display: 'contents' }}>
        <Tooltip
          title={title}
          open={open}
          onOpen={() => setOpen(true)}
          onClose={() => setOpen(false)}
        >
          {children}
        </Tooltip>
      </span>
    );
  }
  const interest = () => {
    focused.current = box.current?.contains(document.activeElement) ?? false;
    setOpen(true);
    loadTooltip().then(
      (component) => setTooltip(() => component),
      () => setOpen(false),
    );
  };
  return (
    <span
      ref={box}
      style={{ display: 'contents' }}
      onPointerOver={interest}
      onFocus={interest}
      onPointerLeave={() => setOpen(false)}
      onBlur={() => setOpen(false)}
    >
      {children}
    </span>
  );
}
