import type { Page } from 'playwright-core';

const AIRCRAFT_PIN = '.aerolume-pin:not([data-marker-id="takeoff"]):not([data-marker-id="pin"])';

/** The map of the home screen: pins, the flight path, info windows and the camera. */
export class MapView {
  constructor(private readonly page: Page) {}

  container() {
    return this.page.getByTestId('map');
  }

  async waitReady(): Promise<void> {
    await this.page.getByTestId('map-loading').waitFor({ state: 'detached' });
  }

  aircraftPins() {
    return this.page.locator(AIRCRAFT_PIN);
  }

  marker(id: string) {
    return this.page.locator(`.aerolume-pin[data-marker-id="${id}"]`);
  }

  /** A pin is a button named by its info-window title. */
  pinNamed(title: string) {
    return this.page.getByRole('button', { name: title, exact: true });
  }

  async hues(): Promise<Record<string, string>> {
    return this.aircraftPins().evaluateAll((pins) =>
      Object.fromEntries(
        pins.map((pin) => [pin.getAttribute('data-marker-id'), pin.getAttribute('data-hue')]),
      ),
    );
  }

  /** Each aircraft pin's place on the screen, as "x,y" by marker id, read in one go. */
  async pinPositions(): Promise<Record<string, string>> {
    return this.aircraftPins().evaluateAll((pins) =>
      Object.fromEntries(
        pins.map((pin) => {
          const box = pin.getBoundingClientRect();
          return [pin.getAttribute('data-marker-id'), `${box.x},${box.y}`];
        }),
      ),
    );
  }

  flightPaths() {
    return this.page.locator('path.aerolume-flight-path');
  }

  infoWindow() {
    return this.page.locator('.leaflet-popup-content');
  }

  async center(): Promise<{ latitude: number; longitude: number; zoom: number }> {
    const container = this.container();
    const [latitude, longitude] = ((await container.getAttribute('data-center')) ?? '0,0')
      .split(',')
      .map(Number);
    return { latitude, longitude, zoom: Number(await container.getAttribute('data-zoom')) };
  }

  async mapType(): Promise<string | null> {
    return this.container().getAttribute('data-map-type');
  }

  /** Clicks a point of the bare map, away from every pin and control. */
  async clickEmpty(): Promise<void> {
    const point = await this.page.evaluate(() => {
      for (let y = 160; y < window.innerHeight * 0.6; y += 23) {
        for (let x = 20; x < window.innerWidth - 100; x += 37) {
          const hit = document.elementFromPoint(x, y);
          if (hit?.classList.contains('leaflet-container')) return { x, y };
        }
      }
      return undefined;
    });
    if (!point) throw new Error('no empty spot on the map');
    await this.page.mouse.click(point.x, point.y);
  }

  /** Drags the map by the given offset, like a finger would. */
  async drag(dx: number, dy: number): Promise<void> {
    const box = await this.container().boundingBox();
    if (!box) throw new Error('no map');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 3;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
    await this.page.mouse.move(x + dx, y + dy, { steps: 5 });
    await this.page.mouse.up();
  }
}
