/*
 * Exercises the Leaflet map through the DOM it produces, with tile loading switched off.
 * `makeSurface` builds a map in a fresh container, each test hands it whole sets of objects, and
 * the pins are then read back from element attributes. Because every `setObjects` call states the
 * full set, the tests look at what changes between two calls: which pins vanish, which elements
 * survive and which markers move. The last test crosses `ELEMENT_PINS_UP_TO`, where drawing
 * switches from elements to a canvas.
 */
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MapCallbacks, MarkerSpec } from './map';
import { createLeafletMapEngine, ELEMENT_PINS_UP_TO } from './map.web';

const callbacks = (): MapCallbacks => ({
  onMapCreated: vi.fn(),
  onCameraMoveStarted: vi.fn(),
  onCameraIdle: vi.fn(),
  onTap: vi.fn(),
  onDragStart: vi.fn(),
});

/**
 * `fields` is spread last, so a test can override any default, including the position.
 */
const marker = (id: string, fields: Partial<MarkerSpec> = {}): MarkerSpec => ({
  id,
  position: { latitude: 50, longitude: 14 },
  hue: 240,
  title: id,
  ...fields,
});

function makeSurface(mapCallbacks = callbacks()) {
  const container = document.createElement('div');
  document.body.append(container);
  const surface = createLeafletMapEngine({ tilesEnabled: false }).create(
    container,
    {
      initialCamera: { target: { latitude: 50, longitude: 14 }, zoom: 12, bearing: 0, tilt: 0 },
      mapType: 'normal',
    },
    mapCallbacks,
  );
  // Reads the container anew on each call and gives id, hue, accessible name and role per pin; the
  // values are attribute strings, so hue 0 reads as '0'.
  const pins = () =>
    [...container.querySelectorAll('.aerolume-pin')].map((pin) => [
      pin.getAttribute('data-marker-id'),
      pin.getAttribute('data-hue'),
      pin.getAttribute('aria-label'),
      pin.getAttribute('role'),
    ]);
  return { surface, container, pins };
}

// The spy on Leaflet's shared `Marker` prototype would otherwise carry over into later tests, and
// old containers would stay in the body.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const only = (markers: MarkerSpec[]) => ({ markers, polylines: [], circles: [], polygons: [] });

describe('Leaflet map surface', () => {
  it('keeps its pins in step with the objects it is given', () => {
    const { surface, pins } = makeSurface();
    surface.setObjects({
      markers: [marker('a'), marker('b')],
      polylines: [],
      circles: [],
      polygons: [],
    });
    // Leaving out `a` is what removes it; `b` stays and takes the new hue and title.
    surface.setObjects({
      markers: [marker('b', { hue: 0, title: 'Label B' })],
      polylines: [],
      circles: [],
      polygons: [],
    });
    expect(pins()).toEqual([['b', '0', 'Label B', 'button']]);
    surface.dispose();
  });

  it('marks a pin with a warning while its spec asks for one, keeping its name', () => {
    const { surface, container } = makeSurface();
    const warned = () => {
      const pin = container.querySelector('.aerolume-pin')!;
      return [
        pin.getAttribute('aria-label'),
        pin.getAttribute('aria-description'),
        pin.hasAttribute('data-warning'),
        pin.querySelector('.aerolume-pin-warning') !== null,
      ];
    };
    surface.setObjects(only([marker('a', { warning: true })]));
    expect(warned()).toEqual(['a', 'Implausible broadcast', true, true]);
    // An absent `warning` has to clear the mark, the description and the attribute set by the
    // previous call.
    surface.setObjects(only([marker('a')]));
    expect(warned()).toEqual(['a', null, false, false]);
  });

  it('turns the arrow of a pin with its heading and keeps the same element, focus and all', () => {
    const { surface, container } = makeSurface();
    const heading = () => container.querySelector('[data-heading]')?.getAttribute('data-heading');
    const draw = (fields: Partial<MarkerSpec>) => surface.setObjects(only([marker('a', fields)]));
    draw({});
    expect(heading()).toBeUndefined();
    expect(container.querySelector('.aerolume-pin circle')).not.toBeNull();
    const pin = container.querySelector<HTMLElement>('.aerolume-pin');
    // Focus shows whether the element survives: a pin that was removed and built again would lose
    // it.
    pin?.focus();
    draw({ heading: 45 });
    expect(heading()).toBe('45');
    // A new heading turns the same arrow: no new elements for the browser to style.
    const arrow = container.querySelector('[data-heading]');
    draw({ heading: 300 });
    expect(heading()).toBe('300');
    expect(container.querySelector('[data-heading]')).toBe(arrow);
    // Only the angle is pinned down; the rotation centre after it may change with the drawing.
    expect(arrow?.getAttribute('transform')).toMatch(/^rotate\(300 /);
    expect(container.querySelector('.aerolume-pin')).toBe(pin);
    expect(document.activeElement).toBe(pin);
    // Without a heading the arrow has to go again, not keep its last angle of 300.
    draw({});
    expect(heading()).toBeUndefined();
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
    // Had the title been parsed as markup, the text would be empty and an `img` element would
    // exist; the next check covers the latter.
    expect(popup?.textContent).toBe(evil);
    expect(container.querySelector('img')).toBeNull();
    surface.dispose();
  });

  it('requests no tiles with tiles off, whatever the style', async () => {
    const { surface, container } = makeSurface();
    // `MapSurface` does not declare `setMapStyle`, but the object returned here also carries it,
    // hence the cast.
    const controller = surface as unknown as { setMapStyle(style: string): Promise<void> };
    const base = { url: 'http://127.0.0.1:9/{z}/{x}/{y}.png', attribution: 'x', maxZoom: 19 };
    // Both map types get a complete entry, as `parseBaseMaps` rejects a style that lacks either.
    await controller.setMapStyle(JSON.stringify({ baseMaps: { normal: base, satellite: base } }));
    surface.setMapType('satellite');
    expect(container.querySelectorAll('.leaflet-tile-pane img')).toHaveLength(0);
    expect(container.dataset.mapType).toBe('satellite');
    surface.dispose();
  });

  it('moves only the pins whose position changed', () => {
    const { surface } = makeSurface();
    const moved = vi.spyOn(L.Marker.prototype, 'setLatLng');
    surface.setObjects(only([marker('a'), marker('b')]));
    // Drops calls made while the pins were first drawn, so the count covers the two updates below.
    moved.mockClear();
    const elsewhere = { latitude: 50.01, longitude: 14 };
    surface.setObjects(only([marker('a'), marker('b', { position: elsewhere })]));
    // The position is a new object with equal numbers, so the comparison must go by value: `b`
    // moves in the first update only, giving one call in total.
    surface.setObjects(only([marker('a'), marker('b', { position: { ...elsewhere } })]));
    expect(moved).toHaveBeenCalledOnce();
    surface.dispose();
  });

  it('past the limit draws the pins on a canvas, keeps the prominent ones as elements, and passes taps on', () => {
    const onTap = vi.fn();
    const mapCallbacks = callbacks();
    const { surface, container, pins } = makeSurface(mapCallbacks);
    // One more than the limit, the smallest number that brings in the canvas.
    const many = Array.from({ length: ELEMENT_PINS_UP_TO + 1 }, (_, i) =>
      marker(`m${i}`, {
        // Only the last one sits at the map's centre, which is the container's corner here.
        position:
          i === ELEMENT_PINS_UP_TO
            ? { latitude: 50, longitude: 14 }
            : { latitude: 51, longitude: 15 },
        title: `<b>${i}</b>`,
        onTap: i === ELEMENT_PINS_UP_TO ? onTap : undefined,
      }),
    );
    // The prominent pin stays an element and is not in the canvas count, so the set holds limit +
    // 2 markers while `canvasPins` reads limit + 1.
    surface.setObjects(only([...many, marker('selected', { prominent: true, hue: 0 })]));
    expect(pins()).toEqual([['selected', '0', 'selected', 'button']]);
    expect(container.dataset.canvasPins).toBe(String(ELEMENT_PINS_UP_TO + 1));

    // Just above the tip of the pin at the centre.
    container.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 0, clientY: -10 }));
    // The tap belongs to the pin alone: its action runs and the map's own `onTap` stays silent.
    expect(onTap).toHaveBeenCalledOnce();
    expect(mapCallbacks.onTap).not.toHaveBeenCalled();
    expect(container.querySelector('.aerolume-info-window')?.textContent).toBe(
      `<b>${ELEMENT_PINS_UP_TO}</b>`,
    );
    // 30 pixels below the pin's tip there is no pin to hit, so the click counts as a tap on the
    // map.
    container.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 0, clientY: 30 }));
    expect(mapCallbacks.onTap).toHaveBeenCalledOnce();

    // Back under the limit every pin is an element again and the canvas is empty.
    surface.setObjects(only([marker('a')]));
    expect(pins()).toEqual([['a', '240', 'a', 'button']]);
    expect(container.dataset.canvasPins).toBe('0');
    surface.dispose();
  });
});
