/*
 * Checks the shipped help text against the map code: it builds markers for a scene meant to show
 * every colour, then looks for the name of each colour in the help's answer about them. A new
 * marker hue therefore fails here until both the list and the help know it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makePack } from '../aircraft/testing';
import { buildMarkers } from '../map/airspaceMapObjects';
import { GMapState, mapPosition } from '../map/gMapState';
import { makeContext, withOperator } from '../map/testing';
import { parseHelpSection } from './helpParsing';

// The help shipped with the app, read by the same parser as the content server's answer.
const bundled = parseHelpSection(
  readFileSync(
    join(import.meta.dirname, '../../../public/assets/help/items/aerolume_help_section'),
    'utf8',
  ),
);

/**
 * Keyed by the marker's hue in degrees.
 */
const COLOUR_NAMES: Record<number, string> = {
  0: 'red',
  60: 'yellow',
  195: 'light blue',
  240: 'blue',
  300: 'magenta',
};

describe('bundled help', () => {
  it('names the colour of every kind of marker the map draws', () => {
    const selected = 'AA:AA:AA:AA:AA:01';
    const grounded = 'BB:BB:BB:BB:BB:02';
    const flying = 'CC:CC:CC:CC:CC:03';
    const { context } = makeContext({
      packHistory: new Map([
        [selected, [withOperator(makePack({ mac: selected, lat: 50, lon: 14 }), 50.01, 14.01)]],
        [
          grounded,
          [makePack({ mac: grounded, lat: 50.1, lon: 14, location: { status: 'Ground' } })],
        ],
        [flying, [makePack({ mac: flying, lat: 50.2, lon: 14, location: { status: 'Airborne' } })]],
      ]),
      selectedAircraftMac: selected,
    });
    // The dropped pin adds a marker that no aircraft would bring.
    const map = new GMapState({ droppedPin: true, pinLocation: mapPosition(49, 15) });
    const hues = new Set(
      buildMarkers(
        context,
        map,
        { turnOffLockOnPoint: () => {}, centerToLocDouble: () => Promise.resolve() },
        () => {},
      ).map((marker) => marker.hue),
    );
    // The comparison by number is needed: the default sort compares text and would put 195 before
    // 60.
    expect([...hues].sort((a, b) => a - b)).toEqual([0, 60, 195, 240, 300]);

    const answer = bundled.questions.find((q) => q.question.includes('colours of the markers'));
    // If no question matches, the answer is undefined and the expectation fails instead of passing
    // unnoticed.
    for (const hue of hues) expect(answer?.answer).toContain(COLOUR_NAMES[hue]);
  });
});
