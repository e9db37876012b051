/*
 * Drives the map in a real browser: base tiles, aircraft pins, selection, camera, deletion and the
 * back action. Each test opens the app with simulated aircraft, waits for the map and reads its
 * state from attributes and elements through the page objects. Whether a position is granted
 * matters to the counts, because without it only part of the aircraft is received. Most
 * expectations are polled, since pins, paths and messages appear some time after the action that
 * causes them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type App, type OpenOptions } from './harness';
import { MapView } from './pages/Map';
import { Toolbars } from './pages/Toolbar';

let app: App | undefined;
// Closes whatever the test opened, including after a failure, and forgets it so the next test
// starts with none.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const PRAGUE = { latitude: 50.08, longitude: 14.42 };

/**
 * The returned app is never undefined, so tests can use it without a check; it is also kept in the
 * shared variable for closing.
 */
async function open(params: Record<string, string> = {}, options: OpenOptions = {}) {
  app = await openApp(params, options);
  const map = new MapView(app.page);
  await map.waitReady();
  return { app, map, bars: new Toolbars(app.page) };
}

// A 1x1 PNG standing in for every base map tile: the tile host is never reached.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

describe('base map', () => {
  it('draws tiles when the map style arrives long after the map, with no unhandled error', async () => {
    // Two promises put the steps in order: one resolves when the page asks for the style, the
    // other lets the answer go. A promise runs its callback at once, so both placeholder functions
    // are replaced before the app opens.
    let styleAsked = () => {};
    const styleRequested = new Promise<void>((resolve) => (styleAsked = resolve));
    let releaseStyle = () => {};
    const styleReleased = new Promise<void>((resolve) => (releaseStyle = resolve));
    const { app, map } = await open(
      { tiles: 'on' },
      {
        // The routes must be in place before the page loads, since a request already sent can no
        // longer be held back.
        beforeLoad: async (page) => {
          await page.route('https://tile.openstreetmap.org/**', (route) =>
            route.fulfill({ contentType: 'image/png', body: TILE }),
          );
          await page.route('**/assets/map/map_style_without_poi.json', async (route) => {
            styleAsked();
            // Holds the request until the test releases it. Opening waits for the map to be ready,
            // so it returns only if the map does not wait for its style.
            await styleReleased;
            await route.continue();
          });
        },
      },
    );
    // The map is ready and has drawn a frame while its style is still held back.
    await styleRequested;
    // Resolves on the page's next animation frame, so the zero tiles below are counted after the
    // map had a chance to draw.
    await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await app.page.locator('img.leaflet-tile').count()).toBe(0);
    releaseStyle();
    await expect
      .poll(() => app.page.locator('.aerolume-tiles-normal img.leaflet-tile').count())
      .toBeGreaterThan(0);
    expect(await map.container().getAttribute('data-map-type')).not.toBe('satellite');
    expect(app.consoleLines.filter((line) => line.includes('Unhandled error'))).toEqual([]);
  });
});

describe('aircraft on the map', () => {
  it('draws a pin per aircraft and moves the pins as the aircraft fly', async () => {
    const { map } = await open(
      { aircraft: '4', rate: '4' },
      { grantGeolocation: true, geolocation: PRAGUE },
    );
    // All four are drawn only because the position is granted; without it the Wi-Fi ones would be
    // missing.
    await expect.poll(() => map.aircraftPins().count()).toBe(4);
    // The first fix centres the camera once; after that a pin moves only with its aircraft.
    await expect.poll(async () => (await map.center()).zoom).toBeGreaterThanOrEqual(14);
    // Taken after the zoom shows that the first fix has moved the camera. Read earlier, that move
    // would look like pins moving.
    const camera = await map.center();
    const start = await map.pinPositions();
    // Some aircraft stand on the ground or climb in place: watch them all, one of them flies.
    await expect
      .poll(async () => {
        const now = await map.pinPositions();
        // Only ids present in both readings are compared, so a pin that came or went does not
        // count as movement.
        return Object.keys(start).some((id) => id in now && now[id] !== start[id]);
      })
      .toBe(true);
    // The camera has not moved, so the changed positions come from the aircraft.
    expect(await map.center()).toEqual(camera);
  });

  it('a click on a pin selects it in red with its path; the empty map clears it', async () => {
    const { map } = await open({ aircraft: '3', uasId: 'FIRST-UAS-1' });
    const pin = map.pinNamed('FIRST-UAS-1');
    await pin.waitFor();
    await pin.click();
    // Hue 0 is red, the colour of the selected pin.
    await expect.poll(() => pin.getAttribute('data-hue')).toBe('0');
    await expect.poll(() => map.flightPaths().count()).toBe(1);
    await expect.poll(() => map.infoWindow().textContent()).toBe('FIRST-UAS-1');
    const hues = await map.hues();
    // Exactly one red pin, so selecting did not recolour any other.
    expect(Object.values(hues).filter((hue) => hue === '0')).toHaveLength(1);

    // A click beside the pins takes away everything the selection added: the colour, the path and
    // the takeoff marker.
    await map.clickEmpty();
    await expect.poll(() => pin.getAttribute('data-hue')).not.toBe('0');
    await expect.poll(() => map.flightPaths().count()).toBe(0);
    await expect.poll(() => map.marker('takeoff').count()).toBe(0);
  });

  it('shows the operator of a selected aircraft that sends its position', async () => {
    // The first simulated aircraft always sends System messages, the third never does.
    const { map } = await open({ aircraft: '3', uasId: 'OPERATOR-UAS-1' });
    // Two of the three are received without a granted position.
    await expect.poll(() => map.aircraftPins().count()).toBe(2);
    // No operator marker before the selection, so the one found later must come from it.
    expect(await map.marker('takeoff').count()).toBe(0);
    const pin = map.pinNamed('OPERATOR-UAS-1');
    await pin.click();
    await expect.poll(() => pin.getAttribute('data-hue')).toBe('0');
    await expect.poll(() => map.marker('takeoff').getAttribute('data-hue')).toBe('60');
    await expect.poll(() => map.marker('takeoff').count()).toBe(1);
  });

  it('shows a UAS ID with markup as literal text, and nothing of it runs', async () => {
    // Read as HTML, this would create an image whose failed load sets a flag on the window, and a
    // bold element. Shown as text, it does neither.
    const evil = '<img src=x onerror="window.__pwned=1"><b>bold</b>';
    const { map, app } = await open({ aircraft: '2', uasId: evil });
    const pin = map.pinNamed(evil);
    await pin.waitFor();
    await pin.click();
    await expect.poll(() => map.infoWindow().textContent()).toBe(evil);
    // Equal text alone would not be enough, so the info window is also searched for the elements
    // the markup would have made.
    expect(await map.infoWindow().locator('img, b').count()).toBe(0);
    expect(await app.page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });
  it('past 300 aircraft draws the pins on a canvas, and a click on one selects it', async () => {
    // With location granted the Wi-Fi half of the aircraft is heard too.
    const { map } = await open(
      { aircraft: '320' },
      { grantGeolocation: true, geolocation: PRAGUE },
    );
    // A missing attribute counts as zero, so the poll can start before the canvas is in use.
    const canvasPins = async () =>
      Number((await map.container().getAttribute('data-canvas-pins')) ?? '0');
    // Hundreds of aircraft take a while to be heard, hence the longer timeout.
    await expect.poll(canvasPins, { timeout: 30_000 }).toBeGreaterThan(300);
    expect(await map.aircraftPins().count()).toBe(0);
    // Where the canvas shows a flying (blue) pin's body, in page pixels.
    const spot = await app!.page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas.aerolume-pin-canvas');
      const context = canvas?.getContext('2d');
      if (!canvas || !context) return undefined;
      // Sizes here are the canvas's own pixels, which can differ from the CSS pixels that the
      // mouse uses.
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      const box = canvas.getBoundingClientRect();
      for (let y = 0; y < height; y += 2) {
        for (let x = 0; x < width; x += 2) {
          // Four bytes per pixel, row by row: in a canvas 100 wide, x 10 and y 2 give (200 + 10) *
          // 4 = 840, the red byte, followed by green, blue and alpha.
          const i = (y * width + x) * 4;
          // Nearly pure blue and fully opaque, which leaves out the blended pixels at a pin's
          // outline.
          if (data[i] < 40 && data[i + 1] < 40 && data[i + 2] > 220 && data[i + 3] === 255) {
            // Scales from canvas to page pixels: with a canvas 800 wide shown at 400, x 300
            // becomes 150 plus the left edge.
            const cx = box.x + (x * box.width) / width;
            const cy = box.y + (y * box.height) / height;
            // Accepts only spots at least 20 px from the sides, more than 120 px down and in the
            // upper half of the window, away from things lying over the map near its borders.
            if (cx > 20 && cy > 120 && cx < innerWidth - 20 && cy < innerHeight / 2) {
              return { x: cx, y: cy };
            }
          }
        }
      }
      return undefined;
    });
    // Fails here when no such pixel was found, before the click would read its coordinates.
    expect(spot).toBeDefined();
    // Pins on the canvas have no element to click, so the mouse goes to the page position.
    await app!.page.mouse.click(spot!.x, spot!.y);
    // The selected pin becomes an element of its own, in red, with its info window.
    await expect.poll(() => map.aircraftPins().count()).toBe(1);
    expect(await map.aircraftPins().getAttribute('data-hue')).toBe('0');
    // Which aircraft was hit is not known in advance, so any text in the info window will do.
    await expect
      .poll(async () => (await map.infoWindow().textContent())?.length)
      .toBeGreaterThan(0);
  });
});

describe('map options', () => {
  it('centre on me says "Location not enabled." before any position', async () => {
    const { bars } = await open({ aircraft: '1' });
    await bars.button('Center on me').click();
    await expect.poll(() => bars.snackBar().textContent()).toBe('Location not enabled.');
  });

  it('centre on me goes to the granted browser position at zoom 14 or more', async () => {
    const { map, bars } = await open(
      { aircraft: '1' },
      { grantGeolocation: true, geolocation: PRAGUE },
    );
    // The first fix centres the camera once by itself.
    await expect.poll(async () => (await map.center()).zoom).toBeGreaterThanOrEqual(14);
    // Moves the camera off the position first; otherwise the button would have nothing to change
    // and the test would pass without it.
    await map.drag(-150, 120);
    await expect
      .poll(async () => (await map.center()).latitude)
      .not.toBeCloseTo(PRAGUE.latitude, 3);
    await bars.button('Center on me').click();
    await expect
      .poll(async () => {
        const center = await map.center();
        // Three decimals absorb small rounding in the camera's centre, and the zoom is reduced to
        // a yes or no because any value from 14 up is right.
        return [center.latitude.toFixed(3), center.longitude.toFixed(3), center.zoom >= 14];
      })
      .toEqual(['50.080', '14.420', true]);
  });

  it('the map type button switches between the base maps', async () => {
    const { map, bars } = await open({ aircraft: '1' });
    await expect.poll(() => map.mapType()).toBe('normal');
    await bars.button('Map type').click();
    await expect.poll(() => map.mapType()).toBe('satellite');
    await bars.button('Map type').click();
    await expect.poll(() => map.mapType()).toBe('normal');
  });

  it('delete all asks, then empties the map', async () => {
    // Without the location permission only Bluetooth aircraft are received.
    const { map, bars, app } = await open({ aircraft: '4' });
    // Makes sure there is something to delete, or the empty map at the end would prove nothing.
    await expect.poll(() => map.aircraftPins().count()).toBeGreaterThan(0);
    // Stop receiving first, so that nothing comes back after the deletion.
    await bars.button('Bluetooth scanning').click();
    await expect.poll(() => bars.snackBar().textContent()).toBe('Bluetooth Scanning Stopped.');
    await bars.button('Delete all data').click();
    await expect
      .poll(() => bars.dialog().textContent())
      .toContain('Are you sure you want to delete all gathered data?');
    await app.page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => map.aircraftPins().count()).toBe(0);
    await expect
      .poll(() => bars.snackBar().textContent())
      .toBe('All the gathered aircraft data were deleted.');
  });
});

describe('the back action', () => {
  it('Escape and the browser back both leave the aircraft detail and stay in the app', async () => {
    const { map, app } = await open({ aircraft: '2', uasId: 'BACK-UAS-1' });
    // The "Back" button stands for the open detail: waiting for it to appear or detach tells
    // whether the detail is shown.
    const back = app.page.getByRole('button', { name: 'Back', exact: true });
    const pin = map.pinNamed('BACK-UAS-1');
    await pin.waitFor();
    await pin.click();
    await back.waitFor();
    await app.page.keyboard.press('Escape');
    await back.waitFor({ state: 'detached' });

    // The aircraft stays selected, its operator pin may cover it now: open it from its card.
    await app.page.locator('[data-mac]').first().click();
    await back.waitFor();
    // Going back in the history must close only the detail. The address check that follows shows
    // the browser has not left the app.
    await app.page.goBack();
    await back.waitFor({ state: 'detached' });
    expect(app.page.url()).toBe(app.url);
  });
});
