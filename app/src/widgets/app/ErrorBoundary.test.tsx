import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  setUnhandledErrorHandler,
  type UnhandledErrorHandler,
} from '../../platform/zone/unhandled';
import { ErrorBoundary } from './ErrorBoundary';

const broken = { failures: 0 };
/** Whether this render is one of the failing ones. */
function nextRenderFails(): boolean {
  if (broken.failures <= 0) return false;
  broken.failures -= 1;
  return true;
}
function Home() {
  if (nextRenderFails()) throw new Error('render failed');
  return <p>home</p>;
}

describe('error boundary', () => {
  let previous: UnhandledErrorHandler;
  let reported: unknown[];
  beforeEach(() => {
    reported = [];
    previous = setUnhandledErrorHandler((error) => void reported.push(error));
    // React prints every caught render error; the boundary reports it instead.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    setUnhandledErrorHandler(previous);
    vi.restoreAllMocks();
  });

  it.each([
    ['a render that keeps failing a few times', 4, 'home'],
    ['a render that never recovers', Infinity, 'Reload the page'],
  ])('reports %s and keeps the page up', (_case, count, shown) => {
    broken.failures = count;
    expect(() =>
      render(
        <ErrorBoundary>
          <Home />
        </ErrorBoundary>,
        // React also says when a synchronous retry recovered; that is not the boundary's report.
        { onRecoverableError: () => {} },
      ),
    ).not.toThrow();
    broken.failures = 0;
    expect(screen.getByText(new RegExp(shown))).toBeTruthy();
    expect(reported.length).toBeGreaterThan(0);
    expect(String(reported[0])).toContain('render failed');
  });
});
