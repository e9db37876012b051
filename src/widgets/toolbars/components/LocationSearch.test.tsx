/*
 * Drives the search field in a test app whose address search leaves each request open until the
 * test answers or fails it by its text, so replies can arrive in a chosen order. The cases cover
 * the text of a suggestion, the handling of late and failed answers, and what choosing a place
 * does to the pin and the panel. Errors given to the unhandled handler are collected in a list
 * that starts empty for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SlidingSheet } from '../../../bloc/panelController';
import type { Suggestion } from '../../../platform/geocoding/addressSearch';
import { setUnhandledErrorHandler } from '../../../platform/zone/unhandled';
import { createTestApp } from '../../../test/testApp';
import { LocationSearch } from './LocationSearch';
import { suggestionText } from './suggestionText';

/**
 * The fixed city and country make each row read as the name followed by ",Prague,Czechia", which
 * the expectations rely on.
 */
const place = (name: string, latitude = 50, longitude = 14): Suggestion => ({
  latitude,
  longitude,
  address: { name, city: 'Prague', country: 'Czechia' },
});

let reported: unknown[];
let restore: () => void;
beforeEach(() => {
  reported = [];
  // The setter returns the handler it replaces; afterEach puts that one back so later errors do
  // not land in this list.
  const previous = setUnhandledErrorHandler((error) => reported.push(error));
  restore = () => setUnhandledErrorHandler(previous);
});
afterEach(() => restore());

function open() {
  const home = createTestApp();
  home.render(<LocationSearch />);
  const field = screen.getByRole('textbox', { name: 'Search Locations' });
  // The list is drawn only while the field has focus, so without this no suggestion would show.
  act(() => field.focus());
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  // The rows are the only buttons LocationSearch renders, so an empty array means that the list is
  // closed.
  const shown = () => screen.queryAllByRole('button').map((row) => row.textContent);
  return { ...home, search: home.platform.addressSearch, field, type, shown };
}

// An empty street is left out, whereas a missing country still leaves the comma after the city.
it.each([
  [{ name: 'A', street: 'S', postcode: '1', city: 'C', state: 'St', country: 'K' }, 'A,S,1,C,St,K'],
  [{ name: 'Old Town', city: 'Prague', country: 'Czechia' }, 'Old Town,Prague,Czechia'],
  [{ name: 'Spot', street: '', city: 'Brno' }, 'Spot,Brno,'],
  [{}, ''],
])('shows the address %j as "%s"', (address, text) => {
  expect(suggestionText({ latitude: 0, longitude: 0, address })).toBe(text);
});

describe('place search', () => {
  it('asks for every prefix and never lets an older answer replace a newer one', async () => {
    const { search, type, shown } = open();
    for (const text of ['P', 'Pr', 'Pra', 'Prag']) type(text);
    expect(search.texts).toEqual(['P', 'Pr', 'Pra', 'Prag']);
    // "Pra" is request 3 and is answered before "P", request 1, whose late answer is dropped;
    // "Prag", request 4, then replaces the list.
    await act(async () => search.answer('Pra', [place('Pra place')]));
    expect(shown()).toEqual(['Pra place,Prague,Czechia']);
    await act(async () => search.answer('P', [place('P place')]));
    expect(shown()).toEqual(['Pra place,Prague,Czechia']);
    await act(async () => search.answer('Prag', [place('Prague')]));
    expect(shown()).toEqual(['Prague,Prague,Czechia']);
  });

  it('shows nothing new for a failed request and reports it', async () => {
    const { search, type, shown } = open();
    type('Brno');
    await act(async () => search.fail('Brno', new TypeError('Failed to fetch')));
    expect(shown()).toEqual([]);
    expect(reported).toEqual([new TypeError('Failed to fetch')]);
  });

  it('choosing a place fills the field, centres there and drops the pin', async () => {
    const { search, type, field, holders } = open();
    type('Karl');
    // Out-of-range input: the pin is expected with latitude 95 held at 90 and longitude 180
    // wrapped to -180.
    await act(async () => search.answer('Karl', [place('Charles Bridge', 95, 180)]));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Charles Bridge/ })));
    expect((field as HTMLInputElement).value).toBe('Charles Bridge,Prague,Czechia');
    expect(holders.mapCubit.state).toMatchObject({
      droppedPin: true,
      pinLocation: { latitude: 90, longitude: -180 },
    });
    // Choosing blurs the field, which closes the list although the suggestions are still held in
    // state.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it.each([
    ['lowers a fully open panel to its snap point', 1, ['snap']],
    ['leaves a panel at its snap point where it is', 0.4, []],
  ])('choosing a place %s', async (_case, position, moves) => {
    const { search, type, holders } = open();
    const animateTo = vi.fn<SlidingSheet['animateTo']>(() => Promise.resolve());
    // The mock sheet has a fixed position, so the controller takes it as open at 1 and not at 0.4,
    // and the mock records each target it is sent to.
    holders.slidersCubit.panelController.attach({ position, animateTo });
    type('Karl');
    await act(async () => search.answer('Karl', [place('Charles Bridge')]));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Charles Bridge/ })));
    expect(animateTo.mock.calls.map(([target]) => target)).toEqual(moves);
  });
});
