/*
 * Drives the zone editor's steps through its public methods, with fakes for files, tabs and
 * preferences. Taps collect points until a shape reaches naming, and saving hands it to the zones
 * cubit, which is why both cubits are built as a pair. Order matters, since taps count only while
 * drawing and a save only while naming.
 */
import { describe, expect, it } from 'vitest';
import { FakeDocumentsDirectory } from '../../platform/files/documents.fake';
import { FakePreferenceStore } from '../../platform/prefs/prefs.fake';
import { FakeTabHub } from '../../platform/tabs/tabChannel.fake';
import { UserZonesCubit } from './userZonesCubit';
import { CROSSED_OUTLINE, ZoneEditorCubit } from './zoneEditorCubit';

function editor() {
  const zones = new UserZonesCubit(
    new FakeDocumentsDirectory(),
    new FakeTabHub().openChannel(),
    new FakePreferenceStore(),
  );
  return { zones, editor: new ZoneEditorCubit(zones) };
}

const point = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('drawing a zone', () => {
  it('a circle by its centre and a point of its edge, then named and stored', async () => {
    const { zones, editor: cubit } = editor();
    cubit.startDrawing('circle');
    cubit.tap(point(50, 14));
    // 0.001° of latitude is 111 m.
    cubit.tap(point(50.001, 14));
    // The second tap ends the drawing by itself, so a circle needs no finish(). The distance is
    // rounded to whole metres.
    expect(cubit.state).toEqual({
      step: 'naming',
      shape: { kind: 'circle', centre: point(50, 14), radiusMetres: 111 },
    });
    const zone = await cubit.save('Gate');
    expect(cubit.state.step).toBe('closed');
    expect(zones.state.zones).toEqual([zone]);
  });

  it('a polygon that crosses itself cannot be finished until the corner is undone', () => {
    const { editor: cubit } = editor();
    cubit.startDrawing('polygon');
    for (const p of [point(0, 0), point(1, 1), point(1, 0)]) cubit.tap(p);
    expect(cubit.canFinish).toBe(true);
    // The edge from (1, 0) to (0, 1) cuts the first edge, (0, 0) to (1, 1), at (0.5, 0.5). The
    // corner is still kept, with the problem beside it.
    cubit.tap(point(0, 1));
    expect(cubit.state).toMatchObject({ step: 'drawing', problem: CROSSED_OUTLINE });
    expect(cubit.canFinish).toBe(false);
    cubit.finish();
    expect(cubit.state.step).toBe('drawing');
    cubit.undo();
    cubit.tap(point(0.5, -1));
    expect(cubit.canFinish).toBe(true);
    cubit.finish();
    expect(cubit.state).toMatchObject({ step: 'naming', shape: { kind: 'polygon' } });
  });

  it('a zone that cannot be stored stays to be named, with why', async () => {
    const { editor: cubit } = editor();
    // Only addDrawn is required of the zones, so a rejecting stub is enough.
    const failing = new ZoneEditorCubit({
      addDrawn: () => Promise.reject(new Error('The disk is full')),
    });
    failing.startDrawing('circle');
    failing.tap(point(50, 14));
    failing.tap(point(50.001, 14));
    // save() catches the rejection and resolves to undefined, keeping the drawn shape for another
    // try.
    expect(await failing.save('Gate')).toBeUndefined();
    expect(failing.state).toMatchObject({ step: 'naming', problem: 'The disk is full' });
    // Taps on the map outside drawing are not the editor's.
    cubit.tap(point(1, 1));
    expect(cubit.state.step).toBe('closed');
  });
});
