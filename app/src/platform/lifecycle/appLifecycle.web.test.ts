/*
 * Drives the web lifecycle with plain event targets in place of the document and window. `setup`
 * wires them to a new lifecycle, and the tests replay browser event orders and count the calls
 * that reach the listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUnhandledErrorHandler } from '../zone/unhandled';
import { createWebAppLifecycle } from './appLifecycle.web';

function setup() {
  const visible: { visibilityState: DocumentVisibilityState } = { visibilityState: 'visible' };
  // The state is copied onto the event target itself, so `visibility` can change it before
  // dispatching, as the listener reads it during the event.
  const page = Object.assign(new EventTarget(), visible);
  const view = new EventTarget();
  const lifecycle = createWebAppLifecycle(page, view);
  const visibility = (state: DocumentVisibilityState) => {
    page.visibilityState = state;
    page.dispatchEvent(new Event('visibilitychange'));
  };
  const pageShow = (persisted: boolean) =>
    view.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }));
  return {
    lifecycle,
    visibility,
    pageShow,
    pageHide: () => view.dispatchEvent(new Event('pagehide')),
  };
}

describe('web app lifecycle', () => {
  it('announces each return to the page once', () => {
    const s = setup();
    const resumed = vi.fn();
    s.lifecycle.onResumed(resumed);
    s.visibility('visible');
    expect(resumed).not.toHaveBeenCalled();
    s.visibility('hidden');
    s.pageHide();
    // This ends the absence and fires; the visibility change that follows finds nothing left to
    // announce.
    s.pageShow(true);
    s.visibility('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
    s.pageShow(false);
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('stops calling a listener that unregistered; one that throws does not stop the others', () => {
    const s = setup();
    const errors: unknown[] = [];
    const previous = setUnhandledErrorHandler((e) => errors.push(e));
    try {
      const gone = vi.fn();
      const after = vi.fn();
      s.lifecycle.onResumed(() => {
        throw new Error('listener');
      });
      // The trailing call unregisters `gone` at once.
      s.lifecycle.onResumed(gone)();
      s.lifecycle.onResumed(after);
      s.visibility('hidden');
      s.visibility('visible');
      expect(gone).not.toHaveBeenCalled();
      expect(after).toHaveBeenCalledTimes(1);
      expect(errors).toEqual([new Error('listener')]);
    } finally {
      // The handler outlasts the test, so it is put back even when an expectation fails.
      setUnhandledErrorHandler(previous);
    }
  });
});
