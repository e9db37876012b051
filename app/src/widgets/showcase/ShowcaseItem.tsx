import type { ReactNode } from 'react';
import type { ShowcaseKey } from '../../bloc/showcaseSteps';

export const SHOWCASE_ATTRIBUTE = 'data-showcase';

/**
 * Marks an element of the screen as a tutorial step. The wrapper draws no box of its own, so
 * the element lays out exactly as without it; the overlay highlights the wrapped content.
 */
export function ShowcaseItem({
  stepKey,
  insetBottom,
  children,
}: {
  stepKey: ShowcaseKey;
  /** Part of the content's height, from its bottom, that the highlight leaves out. */
  insetBottom?: number;
  children: ReactNode;
}) {
  return (
    <span
      style={{ display: 'contents' }}
      data-showcase={stepKey}
      data-showcase-inset-bottom={insetBottom}
    >
      {children}
    </span>
  );
}
