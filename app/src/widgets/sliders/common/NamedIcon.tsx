import type { ReactElement } from 'react';

/**
 * An icon that means something: read out by its name and showing it as a tooltip. The name sits
 * on a wrapper, not in the drawing, so that it stays out of the text around it.
 */
export function NamedIcon({ name, children }: { name: string; children: ReactElement }) {
  return (
    <span role="img" aria-label={name} title={name} style={{ display: 'inline-flex' }}>
      {children}
    </span>
  );
}
