/*
 * Checks `keyTarget` with a table of keys, positions and expected targets, for a sheet with a snap
 * point and for one without.
 */
import { describe, expect, it } from 'vitest';
import { keyTarget, restingPositions } from './sheetMotion';

const portrait = restingPositions(0.3);
/**
 * Without a snap point the stops are 0 and 1, so Enter on a closed sheet opens it fully.
 */
const landscape = restingPositions(undefined);

describe('keys on the panel handle', () => {
  // The odd positions test the tolerance of 0.01: from 0.2996 the stop at 0.3 counts as reached,
  // so PageUp goes on to 1, and at 0.004 Enter still finds the sheet closed.
  it.each([
    ['Enter', 0, portrait, 0.3],
    [' ', 0, portrait, 0.3],
    ['Enter', 0.3, portrait, 0],
    ['Enter', 1, portrait, 0],
    ['Enter', 0, landscape, 1],
    ['Enter', 0.6, landscape, 0],
    ['ArrowUp', 0, portrait, 0.3],
    ['PageUp', 0.3, portrait, 1],
    ['ArrowUp', 1, portrait, 1],
    ['ArrowUp', 0.5, portrait, 1],
    ['PageUp', 0.2996, portrait, 1],
    ['Enter', 0.004, portrait, 0.3],
    ['ArrowDown', 1, portrait, 0.3],
    ['PageDown', 0.3, portrait, 0],
    ['ArrowDown', 0, portrait, 0],
    ['ArrowDown', 1, landscape, 0],
    ['Home', 0.3, portrait, 0],
    ['End', 0.3, portrait, 1],
    ['a', 0.3, portrait, undefined],
  ])('%j at %d goes to %s', (key, position, stops, target) => {
    expect(keyTarget(key, position, stops)).toBe(target);
  });
});
