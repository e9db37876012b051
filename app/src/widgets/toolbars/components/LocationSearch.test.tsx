import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SlidingSheet } from '../../../bloc/panelController';
import type { Suggestion } from '../../../platform/geocoding/addressSearch';
import { setUnhandledErrorHandler } from '../../../platform/zone/unhandled';
import { createTestApp } from '../../../test/testApp';
import { LocationSearch, SEARCH_PAUSE_MS } from './LocationSearch';
import { suggestionText } from './suggestionText';

/**
 * City and country are fixed, so place('Brno') is listed as "Brno,Prague,Czechia"; coordinates
 * matter just to the tests that pass them.
 */
const place = (name: string, latitude = 50, longitude = 14): Suggestion => ({
  latitude,
  longitude,
  address: { name, city: 'Prague', country: 'Czechia' },
});

let reported: unknown[];
let restore: () => void;
beforeEach(() => {
  // The fake clock must be in place before the component renders, or its typing pause would run on
  // real time.
  vi.useFakeTimers();
  reported = [];
  // The setter hands back the handler it replaces, which restore puts back so that later tests do
  // not report into this list.
  const previous = setUnhandledErrorHandler((error) => reported.push(error));
  restore = () => setUnhandledErrorHandler(previous);
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

function open() {
  const home = createTestApp();
  home.render(<LocationSearch />);
  const field = screen.getByRole('combobox', { name: 'Search Locations' });
  // Suggestions show only while the field has focus, so without this step the option queries would
  // find nothing.
  act(() => field.focus());
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  /** Types and waits until the search is asked. */
  const typeAndPause = async (text: string) => {
    type(text);
    // Advancing by exactly the pause fires the pending request; the async form also lets promise
    // callbacks run inside act.
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS));
  };
  // The query form yields an empty array when the list is closed, so "nothing shown" can be
  // compared like any other result.
  const shown = () => screen.queryAllByRole('option').map((row) => row.textContent);
  return { ...home, search: home.platform.addressSearch, field, type, typeAndPause, shown };
}

// An empty street vanishes along with its comma, while a missing country leaves the comma of the
// last part standing, as in "Spot,Brno,".
it.each([
  [{ name: 'A', street: 'S', postcode: '1', city: 'C', state: 'St', country: 'K' }, 'A,S,1,C,St,K'],
  [{ name: 'Old Town', city: 'Prague', country: 'Czechia' }, 'Old Town,Prague,Czechia'],
  [{ name: 'Spot', street: '', city: 'Brno' }, 'Spot,Brno,'],
  [{}, ''],
])('shows the address %j as "%s"', (address, text) => {
  expect(suggestionText({ latitude: 0, longitude: 0, address })).toBe(text);
});

describe('place search', () => {
  it('asks once typing pauses, and never lets an older answer replace a newer one', async () => {
    const { search, type, typeAndPause, shown } = open();
    // No time passes between these keys, so each one cancels the timer of the one before and
    // neither text reaches the service.
    for (const text of ['P', 'Pr']) type(text);
    await typeAndPause('Pra');
    await typeAndPause('Prag');
    expect(search.texts).toEqual(['Pra', 'Prag']);
    // The four inputs are numbered 1 to 4, so "Prag" is request 4. Once it is on screen, the late
    // answer to "Pra", request 3, has to be dropped.
    await act(async () => search.answer('Prag', [place('Prague')]));
    expect(shown()).toEqual(['Prague,Prague,Czechia']);
    await act(async () => search.answer('Pra', [place('Pra place')]));
    expect(shown()).toEqual(['Prague,Prague,Czechia']);
  });

  it('clears the suggestions of an emptied field without asking the service', async () => {
    const { search, typeAndPause, shown } = open();
    await typeAndPause('Prag');
    await act(async () => search.answer('Prag', [place('Prague')]));
    await typeAndPause('');
    // Blanks alone count as empty too, so the texts asked stay at the single "Prag".
    await typeAndPause('  ');
    expect(search.texts).toEqual(['Prag']);
    expect(shown()).toEqual([]);
  });

  it('says once that an unreachable service is unavailable, and reports no error', async () => {
    const { search, typeAndPause, shown } = open();
    await typeAndPause('Brno');
    await act(async () => search.fail('Brno', new TypeError('Failed to fetch')));
    await typeAndPause('Brno 2');
    // The second failure sets a flag that is already set, which is why one status line is expected
    // and not two.
    await act(async () => search.fail('Brno 2', new TypeError('Failed to fetch')));
    expect(shown()).toEqual([]);
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual([
      'Place search is unavailable',
    ]);
    expect(reported).toEqual([]);
    // Reachable again: the places replace the message.
    await typeAndPause('Brno 3');
    await act(async () => search.answer('Brno 3', [place('Brno')]));
    expect(shown()).toEqual(['Brno,Prague,Czechia']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('walks the suggestions with the arrow keys and takes one with Enter', async () => {
    const { search, typeAndPause, field, holders } = open();
    await typeAndPause('Kar');
    await act(async () => search.answer('Kar', [place('Karlin', 50.09), place('Karluv most')]));
    const selected = () =>
      screen.queryAllByRole('option').findIndex((o) => o.getAttribute('aria-selected') === 'true');
    const press = (key: string) => fireEvent.keyDown(field, { key });
    // With two rows the selection goes from none to 0, then 1, then wraps to 0; going up from 0
    // wraps to 1, and once more up returns to 0, the row Enter takes.
    press('ArrowDown');
    expect(selected()).toBe(0);
    expect(field.getAttribute('aria-activedescendant')).toBe(screen.getAllByRole('option')[0].id);
    press('ArrowDown');
    press('ArrowDown');
    expect(selected()).toBe(0);
    press('ArrowUp');
    expect(selected()).toBe(1);
    press('ArrowUp');
    press('Enter');
    expect((field as HTMLInputElement).value).toBe('Karlin,Prague,Czechia');
    // The pin is set after the awaited centring, so pending promise callbacks have to run before
    // the map state is read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(holders.mapCubit.state.pinLocation).toMatchObject({ latitude: 50.09 });
  });

  it('choosing a place fills the field, centres there and drops the pin', async () => {
    const { search, typeAndPause, field, holders } = open();
    await typeAndPause('Karl');
    // Both coordinates lie at or past the edge of the map range: latitude 95 is expected to be
    // held at 90, and longitude 180 to become -180.
    await act(async () => search.answer('Karl', [place('Charles Bridge', 95, 180)]));
    await act(async () => fireEvent.click(screen.getByRole('option', { name: /Charles Bridge/ })));
    expect((field as HTMLInputElement).value).toBe('Charles Bridge,Prague,Czechia');
    expect(holders.mapCubit.state).toMatchObject({
      droppedPin: true,
      pinLocation: { latitude: 90, longitude: -180 },
    });
    // Choosing blurs the field, and losing focus is what removes the rows.
    expect(screen.queryAllByRole('option')).toEqual([]);
  });

  it.each([
    ['lowers a fully open panel to its snap point', 1, ['snap']],
    ['leaves a panel at its snap point where it is', 0.4, []],
  ])('choosing a place %s', async (_case, position, moves) => {
    const { search, typeAndPause, holders } = open();
    const animateTo = vi.fn<SlidingSheet['animateTo']>(() => Promise.resolve());
    // The controller works on whatever sheet is attached, so this stub's position decides whether
    // the panel counts as open: 1 does, 0.4 does not.
    holders.slidersCubit.panelController.attach({ position, animateTo });
    await typeAndPause('Karl');
    await act(async () => search.answer('Karl', [place('Charles Bridge')]));
    await act(async () => fireEvent.click(screen.getByRole('option', { name: /Charles Bridge/ })));
    // Just the first argument of each call is compared, which leaves the other animation settings
    // free to change.
    expect(animateTo.mock.calls.map(([target]) => target)).toEqual(moves);
  });
});
