/*
 * Renders the history page in a test app and works it as a user would, through roles and labels.
 * The hub and the map engine are fakes: the hub answers each search with the same flight and
 * records what was asked in `queries`. Each test starts from `opened`, acts on the page, then
 * checks the visible text or the newest recorded query. A refused search is shown by an unchanged
 * number of queries next to the message on the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HubFlightDetail, HubPosition } from '../../platform/hub/hubClient';
import { FakeMapController } from '../../platform/map/map.fake';
import { createTestApp } from '../../test/testApp';
import { HistoryPage } from './HistoryPage';

/**
 * Times in the fixtures count in seconds from this instant, so `at(3)` is 09:00:03 UTC.
 */
const T0 = Date.parse('2026-05-02T09:00:00.000Z');
const at = (s: number) => new Date(T0 + s * 1000).toISOString();
/**
 * Latitude rises by 0.01° each second, so the latitude on the page tells which moment is shown:
 * second 2 lies at 50.02.
 */
const position = (s: number): HubPosition => ({
  time: at(s),
  lat: 50 + s / 100,
  lon: 14,
  altGeodetic: null,
  altPressure: null,
  height: 10 + s,
  heightType: 'Takeoff',
  speed: 5,
  vspeed: null,
  track: 90,
  status: 'Airborne',
  horizontalAccuracy: 'meters_10',
  verticalAccuracy: null,
  baroAccuracy: null,
  speedAccuracy: null,
  broadcastTime: null,
  timeAccuracy: null,
  transport: 'beacon',
  receivers: 1,
  rssi: -50,
});
/**
 * Kept in step with the positions served for seconds 0 to 3: four of them, the last at 09:00:03
 * with height 10 + 3 = 13.
 */
const FLIGHT: HubFlightDetail = {
  id: 7,
  mac: 'AA:00:00:00:00:07',
  uasId: 'UAS7',
  firstSeen: at(0),
  lastSeen: at(3),
  maxHeight: 13,
  flagged: false,
  bbox: null,
  receivers: ['roof-1'],
  identity: { uasId: [{ value: 'UAS7', firstSeen: at(0), lastSeen: at(3) }] },
  heardBy: [],
  operatorPositions: [],
  verdicts: [],
  positions: 4,
};

/**
 * Fills the fake hub before `setHub`, so requests from then on find their answers, and sets the
 * hub before rendering, because without one the page shows the hub form in place of the search
 * form.
 */
async function opened() {
  const app = createTestApp();
  app.platform.hub.handler = () => ({ flights: [FLIGHT], next: null });
  app.platform.hub.details.set(7, FLIGHT);
  app.platform.hub.positionPages.set(7, [{ positions: [0, 1, 2, 3].map(position), next: null }]);
  await act(() => app.holders.historyCubit.setHub({ url: 'http://127.0.0.1:8787/' }));
  app.render(<HistoryPage />);
  return app;
}

/**
 * The anchored pattern takes only texts that are nothing but a coordinate pair with four decimals.
 * It has no room for a minus sign, which suits these fixtures.
 */
const location = () =>
  within(screen.getByTestId('flight-detail')).getAllByText(/^\d+\.\d{4}, \d+\.\d{4}$/)[0]
    .textContent;

/**
 * A Material UI select opens on mouse down, not on click, and renders its options in a popover
 * outside the form, so the option is looked up on the whole screen.
 */
async function chooseArea(form: HTMLElement, name: string) {
  fireEvent.mouseDown(within(form).getByRole('combobox', { name: 'Area' }));
  fireEvent.click(await screen.findByRole('option', { name }));
}

// Runs after a failed test too, so faked intervals can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the History view', () => {
  it('plays a selected flight with Space on its slider and shows the values of each moment', async () => {
    // Must come before the page opens, so that playback's interval is the faked one. `setTimeout`
    // and `Date` stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = await opened();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play back' })));
    const slider = await screen.findByRole('slider', { name: 'Time in the flight' });
    expect(location()).toBe('50.0000, 14.0000');
    fireEvent.keyDown(slider, { key: ' ' });
    expect(app.holders.historyCubit.playback.state.playing).toBe(true);
    // Two seconds on the clock move playback by two seconds of the flight: from 50.00 to 50.02.
    await act(async () => vi.advanceTimersByTime(2_000));
    expect(location()).toBe('50.0200, 14.0000');
    fireEvent.keyDown(slider, { key: ' ' });
    expect(app.holders.historyCubit.playback.state.playing).toBe(false);
  });

  it('searches the chosen start and end, refusing an end before the start', async () => {
    const app = await opened();
    const form = screen.getByRole('form', { name: 'Search flights' });
    fireEvent.mouseDown(within(form).getByRole('combobox', { name: 'Time' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Chosen start and end' }));
    const start = within(form).getByLabelText('Start');
    const end = within(form).getByLabelText('End');
    fireEvent.change(start, { target: { value: '2026-05-02T12:00' } });
    fireEvent.change(end, { target: { value: '2026-05-02T11:00' } });
    // Counted just before the refused submit, so queries sent while opening the page don't matter.
    const asked = app.platform.hub.queries.length;
    await act(async () => fireEvent.submit(form));
    expect(screen.getByText('The start must come before the end')).toBeTruthy();
    expect(app.platform.hub.queries).toHaveLength(asked);
    fireEvent.change(end, { target: { value: '2026-05-02T13:00' } });
    await act(async () => fireEvent.submit(form));
    // The expected times are parsed from the same zoneless strings the page reads, so the test
    // holds in whatever time zone it runs.
    expect(app.platform.hub.queries.at(-1)?.query).toMatchObject({
      from: new Date('2026-05-02T12:00').getTime(),
      to: new Date('2026-05-02T13:00').getTime(),
    });
  });

  it('searches the map\u2019s view, once the map is there', async () => {
    const app = await opened();
    const form = screen.getByRole('form', { name: 'Search flights' });
    await chooseArea(form, "In the map's view");
    await act(async () => fireEvent.submit(form));
    expect(screen.getByRole('alert').textContent).toMatch(/map is not ready/);
    // The page reads the controller at submit time, so setting it here is enough without rendering
    // again.
    app.holders.mapCubit.mapController = new FakeMapController();
    await act(async () => fireEvent.submit(form));
    expect(app.platform.hub.queries.at(-1)?.query.bbox).toEqual([14.2, 49.9, 14.7, 50.2]);
  });

  it('searches a dragged rectangle, shows it and says it, refuses one without size, and clears it', async () => {
    const app = await opened();
    await chooseArea(screen.getByRole('form', { name: 'Search flights' }), 'A drawn area');
    const map = await vi.waitFor(() => app.platform.mapEngine.last);
    const asked = app.platform.hub.queries.length;
    // Dragged from the north-east corner to the south-west one, to show that the box comes out in
    // order whichever corner the drag starts from.
    await act(async () =>
      map.dragBox({ latitude: 50.09, longitude: 14.45 }, { latitude: 50.07, longitude: 14.41 }),
    );
    expect(app.platform.hub.queries.at(-1)?.query.bbox).toEqual([14.41, 50.07, 14.45, 50.09]);
    expect(screen.getByTestId('history-area').textContent).toBe(
      'Area: 50.07000, 14.41000 to 50.09000, 14.45000',
    );
    // The corners go round the rectangle, from south-west by south-east and north-east to
    // north-west; another order could make its edges cross.
    expect(map.objects.polygons.map((p) => p.points)).toEqual([
      [
        { latitude: 50.07, longitude: 14.41 },
        { latitude: 50.07, longitude: 14.45 },
        { latitude: 50.09, longitude: 14.45 },
        { latitude: 50.09, longitude: 14.41 },
      ],
    ]);
    expect(screen.getByLabelText('South-west corner')).toHaveProperty(
      'value',
      '50.07000, 14.41000',
    );

    const searched = app.platform.hub.queries.length;
    // The drag alone searched, once, with no press of the Search button.
    expect(searched).toBe(asked + 1);
    await act(async () =>
      map.dragBox({ latitude: 50, longitude: 14 }, { latitude: 50, longitude: 14 }),
    );
    expect(screen.getByRole('alert').textContent).toMatch(/no size/);
    expect(app.platform.hub.queries).toHaveLength(searched);
    // The refused drag leaves the earlier rectangle drawn.
    expect(map.objects.polygons).toHaveLength(1);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Clear area' })));
    expect(app.platform.hub.queries.at(-1)?.query.bbox).toBeUndefined();
    expect(map.objects.polygons).toEqual([]);
    expect(screen.getByTestId('history-area').textContent).toBe('No area drawn yet');
    expect(document.activeElement).toBe(screen.getByLabelText('South-west corner'));
  });

  it('takes typed corners, and refuses an area across 180° in words', async () => {
    const app = await opened();
    await chooseArea(screen.getByRole('form', { name: 'Search flights' }), 'A drawn area');
    const corners = screen.getByRole('form', { name: 'Area corners' });
    const type = async (sw: string, ne: string) => {
      fireEvent.change(within(corners).getByLabelText('South-west corner'), {
        target: { value: sw },
      });
      fireEvent.change(within(corners).getByLabelText('North-east corner'), {
        target: { value: ne },
      });
      await act(async () => fireEvent.submit(corners));
    };
    const asked = app.platform.hub.queries.length;
    // From 170 east to 170 west, the west edge would be a larger number than the east edge, which
    // a plain box can't express.
    await type('60, 170', '65, -170');
    expect(screen.getByRole('alert').textContent).toMatch(/crosses the 180° meridian/);
    expect(app.platform.hub.queries).toHaveLength(asked);
    await type('45.5, -123', '45.6, -122.9');
    // Corners are typed latitude first, but the query puts longitude first: west, south, east,
    // north.
    expect(app.platform.hub.queries.at(-1)?.query.bbox).toEqual([-123, 45.5, -122.9, 45.6]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks for an area before searching a drawn one', async () => {
    const app = await opened();
    const form = screen.getByRole('form', { name: 'Search flights' });
    await chooseArea(form, 'A drawn area');
    const asked = app.platform.hub.queries.length;
    await act(async () => fireEvent.submit(form));
    // Choosing a drawn area without drawing one must not quietly turn into a search everywhere.
    expect(screen.getByRole('alert').textContent).toBe(
      'Draw the area on the map, or type its corners',
    );
    expect(app.platform.hub.queries).toHaveLength(asked);
  });
});
