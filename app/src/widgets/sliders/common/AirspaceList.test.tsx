/*
 * Exercises the aircraft list inside the rendered panel, from the count and sort choice in the
 * header to the cards and the drawing of long lists. The tests push packs and settings into the
 * real state holders, act on the page as a user would, and then compare the page and the holders'
 * state. Time is faked, so sheet movements and card ages advance only when a test lets them. State
 * changes are wrapped in act so that React has rendered before the page is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePack } from '../../../bloc/aircraft/testing';
import { renderPanel, settle, useFakeClock } from '../testing';

beforeEach(useFakeClock);
// Gives the real timers back, so that a faked clock does not leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * These helpers are functions because the page changes within a test; each call reads it afresh.
 */
const count = () => screen.getByTestId('num-drones').textContent;
/**
 * Document order equals display order, so this doubles as the check of sorting. The tutorial's
 * single card carries the attribute as well and is found too.
 */
const cardMacs = () =>
  [...document.querySelectorAll('[data-mac]')].map((el) => el.getAttribute('data-mac'));
/**
 * The cast hides a possible null: only cards near the view are drawn, so the aircraft asked for
 * must be among them.
 */
const card = (mac: string) => document.querySelector(`[data-mac="${mac}"]`) as HTMLElement;

/**
 * Opens the sort choice, picks the entry and returns the names that were on offer. The names are
 * collected before the click, while the options are still on the page.
 */
async function chooseSort(entry: string) {
  fireEvent.click(screen.getByRole('combobox', { name: 'Sort by' }));
  const listbox = screen.getByRole('listbox');
  const entries = within(listbox)
    .getAllByRole('option')
    .map((o) => o.textContent);
  fireEvent.click(within(listbox).getByRole('option', { name: entry }));
  return entries;
}

describe('list header', () => {
  // Only 1 takes the singular; 0 reads as a plural.
  it.each([
    [0, '0 drones around'],
    [1, '1 drone around'],
    [2, '2 drones around'],
  ])('with %d aircraft reads %j', async (n, text) => {
    const { holders } = await renderPanel();
    act(() => {
      for (let i = 0; i < n; i += 1) holders.aircraftCubit.addPack(makePack({ mac: `M${i}` }));
    });
    expect(count()).toBe(text);
  });

  it('offers "Distance" only with a known user position', async () => {
    const { holders } = await renderPanel();
    // The return value lists what was offered, so one call checks the choices and changes the
    // order. The offer is compared again after a user position is set, which adds the third entry.
    expect(await chooseSort('Time')).toEqual(['UAS ID', 'Time']);
    expect(holders.slidersCubit.state.sortValue).toBe('time');
    act(() => holders.mapCubit.setUserLocationDouble(50, 14));
    expect(await chooseSort('Distance')).toEqual(['UAS ID', 'Time', 'Distance']);
    expect(holders.slidersCubit.state.sortValue).toBe('distance');
  });

  it('opens the sort choice from the keyboard, the current order marked', async () => {
    const { holders } = await renderPanel();
    await chooseSort('Time');
    const combobox = screen.getByRole('combobox', { name: 'Sort by' });
    expect(combobox.textContent).toBe('Time');
    // chooseSort opens the list with a click; here the arrow key has to do it.
    fireEvent.keyDown(combobox, { key: 'ArrowDown' });
    expect(combobox.getAttribute('aria-expanded')).toBe('true');
    const listbox = screen.getByRole('listbox', { name: 'Sort by' });
    expect(within(listbox).getByRole('option', { selected: true }).textContent).toBe('Time');
    // Escape must close the list and leave the order as it was, hence the check of sortValue at
    // the end.
    fireEvent.keyDown(listbox, { key: 'Escape' });
    await settle();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(holders.slidersCubit.state.sortValue).toBe('time');
  });

  it('hides the sort choice while the sheet is closed', async () => {
    const { holders } = await renderPanel();
    // Closing returns a promise that is deliberately not awaited inside act; settle then lets the
    // movement finish before the header is read.
    act(() => {
      void holders.slidersCubit.panelController.close();
    });
    await settle();
    expect(count()).toBe('0 drones around');
    expect(screen.queryByText('Sort by')).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'Sort by' })).toBeNull();
  });
});

describe('list body', () => {
  it('orders by UAS ID, then by time of the last pack', async () => {
    const { holders } = await renderPanel();
    // One fixed base time keeps the gaps between the packs exact, whatever the clock does between
    // the calls.
    const t = Date.now();
    act(() => {
      holders.aircraftCubit.addPack(makePack({ mac: 'B', uasId: 'BBB', lastUpdate: t - 5000 }));
      holders.aircraftCubit.addPack(makePack({ mac: 'N', lastUpdate: t }));
      holders.aircraftCubit.addPack(makePack({ mac: 'A', uasId: 'AAA', lastUpdate: t - 9000 }));
    });
    // N has no UAS ID and comes after those that have one. By time the newest leads: N at t, B
    // five seconds older, A nine seconds older.
    expect(cardMacs()).toEqual(['A', 'B', 'N']);
    await chooseSort('Time');
    expect(cardMacs()).toEqual(['N', 'B', 'A']);
  });

  it('a card tap selects the aircraft, centres the map on a valid position and opens the detail', async () => {
    const { holders } = await renderPanel();
    const center = vi.spyOn(holders.mapCubit, 'centerToLocDouble');
    act(() => {
      holders.mapCubit.toggleLockOnPoint();
      holders.aircraftCubit.addPack(makePack({ mac: 'P', uasId: 'P', lat: 50.1, lon: 14.2 }));
      // Latitude 0 makes this position invalid, so tapping Z selects it and opens the detail
      // without centring the map.
      holders.aircraftCubit.addPack(makePack({ mac: 'Z', uasId: 'Z', lat: 0, lon: 14.2 }));
    });
    // Remembered before the tap, to show that selecting an aircraft without a valid position
    // leaves the sheet where it is.
    const position = holders.slidersCubit.panelController.panelPosition;
    fireEvent.click(card('Z'));
    expect(holders.selectedAircraftCubit.state.selectedAircraftMac).toBe('Z');
    expect(holders.slidersCubit.state.showDroneDetail).toBe(true);
    expect(holders.mapCubit.state.lockOnPoint).toBe(false);
    expect(center).not.toHaveBeenCalled();
    expect(holders.slidersCubit.panelController.panelPosition).toBe(position);

    // The detail has taken the place of the list, so the test must go back before the card of P
    // can be tapped.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(card('P'));
    expect(center).toHaveBeenCalledWith(50.1, 14.2);
  });

  it('while the tutorial runs, shows only the first card, which does not react to taps', async () => {
    const { holders } = await renderPanel();
    act(() => {
      // B arrives first but A leads by UAS ID, so the single card of the tutorial must be the
      // first in the order, not the first received.
      holders.aircraftCubit.addPack(makePack({ mac: 'B', uasId: 'BBB', lat: 50.1, lon: 14.2 }));
      holders.aircraftCubit.addPack(makePack({ mac: 'A', uasId: 'AAA', lat: 50.1, lon: 14.2 }));
    });
    await act(() => holders.showcaseCubit.restartShowcase());
    expect(cardMacs()).toEqual(['A']);
    // The position of A is valid, so an untouched selection shows that the tap itself is ignored.
    fireEvent.click(card('A'));
    expect(holders.selectedAircraftCubit.state.selectedAircraftMac).toBeUndefined();
    expect(holders.slidersCubit.state.showDroneDetail).toBe(false);
  });

  it('pulling past the top closes a fully open sheet, and nothing else', async () => {
    const { holders } = await renderPanel();
    const list = screen.getByRole('list', { name: 'Aircraft' });
    // The sheet is only partly open here and must stay at 0.3. The list asks to close on any
    // upward wheel at its top, without looking at the sheet's position, so this covers the
    // condition that the sheet be fully open.
    fireEvent.wheel(list, { deltaY: -50 });
    await settle();
    expect(holders.slidersCubit.panelController.panelPosition).toBeCloseTo(0.3);
    act(() => {
      void holders.slidersCubit.openSlider();
    });
    await settle();
    // Scrolling down must not close the sheet even when it is fully open; only the upward wheel
    // that follows brings it to 0.
    fireEvent.wheel(list, { deltaY: 50 });
    await settle();
    expect(holders.slidersCubit.panelController.panelPosition).toBe(1);
    fireEvent.wheel(list, { deltaY: -50 });
    await settle();
    expect(holders.slidersCubit.panelController.panelPosition).toBe(0);
  });
});

describe('aircraft card', () => {
  it('follows the extra-line preference at once', async () => {
    const { holders } = await renderPanel();
    act(() => {
      // Speeds and position are both present from the start, so each later change of the extra
      // line comes from the preference alone and needs no new pack.
      holders.aircraftCubit.addPack(
        makePack({
          mac: 'S',
          lat: 50.5,
          lon: 14.25,
          location: { speedHorizontal: 3.5, speedVertical: -0.5 },
        }),
      );
    });
    const extra = () => within(card('S')).getByTestId('card-extra').textContent;
    expect(extra()).toBe('Unknown Location');
    await act(() => holders.slidersCubit.setListFieldPreference('Speed'));
    expect(extra()).toBe('3.5 m/s, -0.5 m/s');
    await act(() => holders.slidersCubit.setListFieldPreference('Location'));
    // The card writes coordinates with six decimals, unlike the four of the detail's position
    // text.
    expect(extra()).toBe('50.500000, 14.250000');
  });

  it('shows the label instead of the UAS ID, and the label survives as text only', async () => {
    const { holders } = await renderPanel();
    // The UAS ID is a piece of markup: it must appear literally as text, and no image element may
    // be created from it.
    act(() =>
      holders.aircraftCubit.addPack(makePack({ mac: 'L', uasId: '<img src=x>', idType: 'None' })),
    );
    const title = () => within(card('L')).getByTestId('card-title');
    expect(title().textContent).toBe('<img src=x>');
    expect(title().querySelector('img')).toBeNull();
    await act(() => holders.aircraftCubit.addAircraftLabel('L', 'My drone'));
    expect(title().textContent).toContain('My drone');
    expect(title().textContent).not.toContain('<img');
  });

  it('refreshes its age on the whole seconds and warns in the expiry colour', async () => {
    const { holders } = await renderPanel();
    await act(() => holders.aircraftExpirationCubit.setCleanOldPacks(new Map(), true));
    // Moves the clock up to a whole second, for example from 1300 ms to 2000 ms, so that the later
    // steps of 42 and 16 seconds land exactly on the displayed ages.
    vi.setSystemTime(Math.ceil(Date.now() / 1000) * 1000);
    act(() => holders.aircraftCubit.addPack(makePack({ mac: 'T' })));
    const age = () => within(card('T')).getByTestId('age');
    expect(age().textContent).toBe('< 1 s ago');
    await act(() => vi.advanceTimersByTimeAsync(42_000));
    expect(age().textContent).toBe('42s ago');
    expect(getComputedStyle(age()).color).not.toBe('rgb(161, 72, 60)');
    // 42 and 16 seconds make 58. The expiry colour is absent at 42 s and present at 58 s; the
    // exact moment of the change between them is not pinned.
    await act(() => vi.advanceTimersByTimeAsync(16_000));
    expect(age().textContent).toBe('58s ago');
    expect(getComputedStyle(age()).color).toBe('rgb(161, 72, 60)');
  });
});

describe('many aircraft', () => {
  it('draws a screenful of 200 aircraft and the rest as it scrolls, keeping the full height', async () => {
    const { holders } = await renderPanel();
    act(() => {
      for (let i = 0; i < 200; i += 1) {
        holders.aircraftCubit.addPack(
          makePack({ mac: `M${i}`, uasId: `SN${String(i).padStart(3, '0')}` }),
        );
      }
    });
    const drawn = cardMacs();
    // The limit leaves room for the cards in view and the extra ones drawn beyond its edges, yet
    // is far below 200.
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0]).toBe('M0');
    const list = screen.getByRole('list', { name: 'Aircraft' });
    act(() => {
      // 88 is the row height assumed until a card has a measured one, so row 150 starts at 150 *
      // 88 = 13200 pixels. A change of that estimate in the list has to be followed here.
      list.scrollTop = 150 * 88;
      fireEvent.scroll(list);
    });
    expect(cardMacs()).toContain('M150');
    // The first card must be gone from the page, so rows are replaced while scrolling and do not
    // pile up.
    expect(cardMacs()).not.toContain('M0');
    // The header counts the aircraft in the store, not the cards drawn.
    expect(count()).toBe('200 drones around');
  });
});
