/*
 * Drives the Leaflet map surface in a DOM and checks what it renders: pins that follow the given
 * objects, titles shown as plain text, and no tile images while tiles are off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MapCallbacks, MarkerSpec } from './map';
import { createLeafletMapEngine } from './map.web';

const callbacks = (): MapCallbacks => ({
  onMapCreated: vi.fn(),
  onCameraMoveStarted: vi.fn(),
  onCameraIdle: vi.fn(),
  onTap: vi.fn(),
  onDragStart: vi.fn(),
});

/**
 * The given fields are spread last, so they replace the defaults, the title included.
 */
const marker = (id: string, fields: Partial<MarkerSpec> = {}): MarkerSpec => ({
  id,
  position: { latitude: 50, longitude: 14 },
  hue: 240,
  title: id,
  ...fields,
});

function makeSurface() {
  const container = document.createElement('div');
  document.body.append(container);
  const surface = createLeafletMapEngine({ tilesEnabled: false }).create(
    container,
    {
      initialCamera: { target: { latitude: 50, longitude: 14 }, zoom: 12, bearing: 0, tilt: 0 },
      mapType: 'normal',
    },
    callbacks(),
  );
  // Reads the pins afresh from the DOM at each call, so a test sees the state after its latest
  // change.
  const pins = () =>
    [...container.querySelectorAll('.aerolume-pin')].map((pin) => [
      pin.getAttribute('data-marker-id'),
      pin.getAttribute('data-hue'),
      pin.getAttribute('aria-label'),
      pin.getAttribute('role'),
    ]);
  return { surface, container, pins };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('Leaflet map surface', () => {
  it('keeps its pins in step with the objects it is given', () => {
    const { surface, pins } = makeSurface();
    surface.setObjects({
      markers: [marker('a'), marker('b')],
      polylines: [],
      circles: [],
      polygons: [],
    });
    // Each call gives the complete set: marker a is absent and must go, while b stays with its new
    // hue and title.
    surface.setObjects({
      markers: [marker('b', { hue: 0, title: 'Label B' })],
      polylines: [],
      circles: [],
      polygons: [],
    });
    expect(pins()).toEqual([['b', '0', 'Label B', 'button']]);
    surface.dispose();
  });

  it('puts a title with markup into the info window as text', () => {
    const { surface, container } = makeSurface();
    const evil = '<img src=x onerror="alert(1)">';
    const onTap = vi.fn();
    surface.setObjects({
      markers: [marker('a', { title: evil, onTap })],
      polylines: [],
      circles: [],
      polygons: [],
    });
    const pin = container.querySelector<HTMLElement>('.aerolume-pin');
    pin?.click();
    expect(onTap).toHaveBeenCalledOnce();
    const popup = container.querySelector('.aerolume-info-window');
    expect(popup?.textContent).toBe(evil);
    // Tiles are off, so an image in the container could only have come from the title being parsed
    // as markup.
    expect(container.querySelector('img')).toBeNull();
    surface.dispose();
  });

  it('requests no tiles with tiles off, whatever the style', async () => {
    const { surface, container } = makeSurface();
    const controller = surface as unknown as { setMapStyle(style: string): Promise<void> };
    // Both map types get a tile source, so the switch to satellite would have something to request
    // if tiles were on.
    const base = { url: 'http://127.0.0.1:9/{z}/{x}/{y}.png', attribution: 'x', maxZoom: 19 };
    await controller.setMapStyle(JSON.stringify({ baseMaps: { normal: base, satellite: base } }));
    surface.setMapType('satellite');
    expect(container.querySelectorAll('.leaflet-tile-pane img')).toHaveLength(0);
    // Shows that the switch itself took effect, so the absence of tiles is not due to an ignored
    // call.
    expect(container.dataset.mapType).toBe('satellite');
    surface.dispose();
  });
});
