/*
 * Drives the message bar and the confirmation dialog through the functions `useMessages` hands
 * out, with no page around them. `setup` renders the provider and returns those functions; calls
 * go through `act`, so each state change is on screen before the next expectation. The message bar
 * tests run on fake timers, the dialog tests on real ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessagesProvider, useMessages, type Messages } from './messages';

/**
 * The probe stores the context value while rendering, and `render` is synchronous, so the value is
 * set by the return.
 */
function setup(): Messages {
  let messages: Messages | undefined;
  function Probe() {
    messages = useMessages();
    return null;
  }
  render(
    <MessagesProvider>
      <Probe />
    </MessagesProvider>,
  );
  return messages!;
}

describe('message bar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replaces a message still on screen and keeps the newest for 1500 ms', () => {
    const messages = setup();
    act(() => messages.showSnackBar('first'));
    act(() => {
      vi.advanceTimersByTime(200);
    });
    act(() => messages.showSnackBar('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    act(() => {
      // The first message's time would have ended 1300 ms into the second's, so a timer left over
      // from it would show up here.
      vi.advanceTimersByTime(1499);
    });
    expect(screen.queryByText('second')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('second')).toBeNull();
  });

  it('keeps its 1500 ms while the pointer rests on it or the window loses focus', () => {
    const messages = setup();
    act(() => messages.showSnackBar('Label deleted.'));
    const bar = screen.getByText('Label deleted.');
    fireEvent.mouseEnter(bar);
    fireEvent.mouseOver(bar);
    act(() => void window.dispatchEvent(new Event('blur')));
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(screen.queryByText('Label deleted.')).toBeNull();
  });
});

describe('confirmation dialog', () => {
  it.each([
    ['Cancel', 0],
    ['Continue', 1],
  ])('"%s" runs the action %i times', (button, runs) => {
    const messages = setup();
    const action = vi.fn();
    act(() => messages.showAlertDialog('Are you sure you want to delete aircraft data?', action));
    expect(screen.getByText('Confirm Deletion')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(action).toHaveBeenCalledTimes(runs);
    // A later Escape must not move the count: it stays 0 after "Cancel" and 1 after "Continue".
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(action).toHaveBeenCalledTimes(runs);
  });
});
