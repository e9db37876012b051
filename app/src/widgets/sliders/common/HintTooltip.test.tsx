import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The tooltip's code is fetched at the first focus, once per page: a fresh module per case.
beforeEach(() => vi.resetModules());

async function renderHint() {
  const { HintTooltip } = await import('./HintTooltip');
  render(
    <>
      <HintTooltip title="Flagged aircraft first">
        <button type="button">Implausible first</button>
      </HintTooltip>
      <button type="button">Next</button>
    </>,
  );
  return {
    // Found by its text: the hint names it once the tooltip is there.
    hinted: () => screen.getByText('Implausible first'),
    next: () => screen.getByText('Next'),
  };
}

describe('a hint fetched at the first focus', () => {
  it('keeps the focus on its control when the control is built anew under the tooltip', async () => {
    const { hinted } = await renderHint();
    act(() => hinted().focus());
    await waitFor(() => expect(screen.getByRole('tooltip')).toBeTruthy());
    expect(document.activeElement).toBe(hinted());
  });

  it('leaves the focus where the user moved it before the code came', async () => {
    const { hinted, next } = await renderHint();
    act(() => hinted().focus());
    act(() => next().focus());
    // Built anew under the closed tooltip, the control is named by the hint.
    await waitFor(() => expect(hinted().getAttribute('aria-label')).toBe('Flagged aircraft first'));
    expect(document.activeElement).toBe(next());
  });
});
