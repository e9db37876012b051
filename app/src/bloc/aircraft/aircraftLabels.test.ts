/*
 * Tests the labels file and the labels shown from it, over an in-memory directory. Most cases
 * start the label storage on a bare Cubit, change labels through it, then compare the text left in
 * the file with the labels in the Cubit's state. A restart is played by copying the files into a
 * new directory object, a second tab by sharing the files and a tab hub. Switches on the fake
 * directory make writes or moves fail, to show that neither the file nor the shown labels change
 * then. The last case goes through the whole aircraft store instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDocumentsDirectory } from '../../platform/files/documents.fake';
import { FakePreferenceStore } from '../../platform/prefs/prefs.fake';
import { Cubit } from '../cubit';
import { AircraftCubit } from './aircraftCubit';
import { AircraftExpirationCubit } from './aircraftExpirationCubit';
import { FakeTabHub } from '../../platform/tabs/tabChannel.fake';
import { AircraftLabelStorage, LABELS_FILE } from './aircraftLabels';
import { AircraftState } from './aircraftState';
import { fakeStoreServices } from './testing';

const A = '00:00:5e:00:53:ae';
const B = '00:00:5e:00:53:af';

/** Starts the labels of one tab over a directory, as the store's constructor does. */
async function start(dir: FakeDocumentsDirectory, tabs = new FakeTabHub()) {
  // The storage emits a new state holding the labels into this Cubit, so no full store is needed
  // to see what a user would be shown.
  const host = new Cubit(new AircraftState(new Map(), new Map()));
  const labels = new AircraftLabelStorage(host, dir, tabs.openChannel());
  // Waits until the file has been read, created or moved aside, so a test can look at the
  // directory as soon as `start` returns.
  await labels.fetchSavedLabels();
  // A function, because each emit replaces the state. Going through a plain object drops the order
  // of number-like keys, so tests about order read the map's keys instead.
  return { host, labels, current: () => Object.fromEntries(host.state.aircraftLabels) };
}

/** The same files seen by a new process. */
function restart(dir: FakeDocumentsDirectory): FakeDocumentsDirectory {
  // `JsonFileStorage.open` keeps one instance per directory object, so starting again over `dir`
  // itself would hand back the storage already in memory and the file would not be read.
  const next = new FakeDocumentsDirectory();
  for (const [name, data] of dir.files) next.files.set(name, data);
  return next;
}

/**
 * The labels are JSON text inside a JSON member. Only the outer layer is parsed here, which leaves
 * the inner text to be compared character by character, order included.
 */
const innerLabels = (dir: FakeDocumentsDirectory) =>
  (JSON.parse(dir.text(LABELS_FILE) ?? 'null') as { labels: string }).labels;

describe('labels file', () => {
  it('is created holding {} on first start, with no labels', async () => {
    const dir = new FakeDocumentsDirectory();
    const { current } = await start(dir);
    expect(dir.text(LABELS_FILE)).toBe('{}');
    expect(current()).toEqual({});
  });

  it('holds the labels map as compact JSON text inside the "labels" member', async () => {
    const dir = new FakeDocumentsDirectory();
    const { labels } = await start(dir);
    await labels.addAircraftLabel(A, 'Test');
    // The inner quotes are escaped because the encoded labels are a string that is stringified
    // again with the rest of the file.
    expect(dir.text(LABELS_FILE)).toBe('{"labels":"{\\"00:00:5e:00:53:ae\\":\\"Test\\"}"}');
    expect((await start(restart(dir))).current()).toEqual({ [A]: 'Test' });
  });

  it('keeps insertion order, replaces in place and writes {} after the last delete', async () => {
    const dir = new FakeDocumentsDirectory();
    const { labels, current } = await start(dir);
    await labels.addAircraftLabel(A, 'first');
    await labels.addAircraftLabel(B, 'second');
    expect(innerLabels(dir)).toBe(`{"${A}":"first","${B}":"second"}`);
    // Setting a key that a Map already holds keeps its place, so the renamed label stays ahead of
    // the second one.
    await labels.addAircraftLabel(A, 'renamed');
    expect(innerLabels(dir)).toBe(`{"${A}":"renamed","${B}":"second"}`);
    await labels.deleteAircraftLabel(A);
    await labels.deleteAircraftLabel(B);
    // Deleting the last label leaves the member in place with the text of an empty object; the
    // member itself is not removed.
    expect(innerLabels(dir)).toBe('{}');
    expect(current()).toEqual({});
  });

  it('keeps the order of a MAC text that looks like a number, across saves and a restart', async () => {
    const dir = new FakeDocumentsDirectory();
    const { host, labels } = await start(dir);
    await labels.addAircraftLabel(A, 'first');
    await labels.addAircraftLabel('42', 'second');
    // Every change decodes the labels from the file again, so this third save shows that reading
    // keeps "42" in second place too, not only writing. A plain object would list "42" before the
    // MAC address.
    await labels.addAircraftLabel(A, 'renamed');
    expect(innerLabels(dir)).toBe(`{"${A}":"renamed","42":"second"}`);
    expect([...host.state.aircraftLabels.keys()]).toEqual([A, '42']);
    const again = await start(restart(dir));
    expect([...again.host.state.aircraftLabels.keys()]).toEqual([A, '42']);
  });

  it('keeps numeric-looking MACs in the order they were labelled', async () => {
    const dir = new FakeDocumentsDirectory();
    const { labels } = await start(dir);
    await labels.addAircraftLabel('b', 'x');
    await labels.addAircraftLabel('12', 'y');
    expect(innerLabels(dir)).toBe('{"b":"x","12":"y"}');
  });

  // Each text passes through two layers of JSON, so a quote or backslash is escaped twice on its
  // way into the file and has to come back as it was typed.
  it.each([
    ['a double quote', 'say "hi"'],
    ['a non-ASCII letter', 'Dron Řevnice'],
    ['a trailing space and a backslash', 'C:\\ '],
  ])('keeps a label with %s unchanged across a restart', async (_what, text) => {
    const dir = new FakeDocumentsDirectory();
    await (await start(dir)).labels.addAircraftLabel(A, text);
    expect(JSON.parse(innerLabels(dir))).toEqual({ [A]: text });
    expect((await start(restart(dir))).current()).toEqual({ [A]: text });
  });

  it('rewrites other members of the file unchanged', async () => {
    const dir = new FakeDocumentsDirectory();
    // Only the labels member decides whether the file is usable, and an update replaces that one
    // key in the data it read, so the nested theme object goes back as it came.
    await dir.write(LABELS_FILE, '{"theme":{"dark":true},"labels":"{}"}');
    await (await start(dir)).labels.addAircraftLabel(A, 'x');
    expect(JSON.parse(dir.text(LABELS_FILE) ?? '')).toEqual({
      theme: { dark: true },
      labels: `{"${A}":"x"}`,
    });
  });

  it('treats an empty file as new', async () => {
    const dir = new FakeDocumentsDirectory();
    await dir.write(LABELS_FILE, '');
    const { current } = await start(dir);
    // A file of zero bytes counts as fresh rather than unreadable, so it is filled in place and
    // nothing is moved aside.
    expect(dir.text(LABELS_FILE)).toBe('{}');
    expect(current()).toEqual({});
  });
});

describe('an unreadable labels file', () => {
  // The byte 0xff cannot occur in UTF-8, so the decoder, which is set to be fatal, throws before
  // any JSON is parsed.
  const invalidUtf8 = new Uint8Array([0x7b, 0xff, 0x7d]);
  // The first two cases and the last fail while the file is parsed. The other two parse as an
  // object, but their labels member cannot be decoded, which makes the file just as unusable.
  it.each([
    ['not JSON', '{"labels":"{\\"a\\":'],
    ['JSON but no object', '["labels"]'],
    ['a labels member that is no text', '{"labels":{"a":"b"}}'],
    ['labels text that is no object of texts', '{"labels":"{\\"a\\":1}"}'],
    ['invalid UTF-8', invalidUtf8],
  ])('(%s) is moved aside at start, and a new file started', async (_what, content) => {
    const dir = new FakeDocumentsDirectory();
    await dir.write(LABELS_FILE, content);
    const original = dir.files.get(LABELS_FILE);
    const { labels, current } = await start(dir);
    expect(current()).toEqual({});
    const aside = [...dir.files.keys()].filter((name) => name !== LABELS_FILE);
    expect(aside).toHaveLength(1);
    expect(aside[0]).toMatch(/^aerolume\.unreadable-\d{4}-/);
    expect(dir.files.get(aside[0])).toEqual(original);
    expect(dir.text(LABELS_FILE)).toBe('{}');
    const told: string[] = [];
    // This listener is added after the move has happened, so it has to be called at once with the
    // remembered name.
    labels.storage.onMovedAside((name) => told.push(name));
    expect(told).toEqual(aside);

    await labels.addAircraftLabel(A, 'new');
    await labels.addAircraftLabel(B, 'more');
    expect(innerLabels(dir)).toBe(`{"${A}":"new","${B}":"more"}`);
    // One labels file and one file set aside: the two later saves found a readable file and moved
    // nothing more.
    expect(dir.files.size).toBe(2);
  });

  it('is never overwritten when moving it aside fails', async () => {
    const dir = new FakeDocumentsDirectory();
    await dir.write(LABELS_FILE, 'garbage');
    dir.failMoves = true;
    const { labels, current } = await start(dir);
    expect(current()).toEqual({});
    // The update tries the move again under the lock, and its failure rejects before the write is
    // reached, so the old content stays.
    await expect(labels.addAircraftLabel(A, 'x')).rejects.toThrow('cannot rename');
    expect(dir.text(LABELS_FILE)).toBe('garbage');
    expect(current()).toEqual({});
  });

  it('made so by another tab is moved aside by the next change, keeping its bytes', async () => {
    const dir = new FakeDocumentsDirectory();
    const { labels, current } = await start(dir);
    await labels.addAircraftLabel(A, 'kept');
    // Written straight to the directory, so no note reaches the tab; it meets the bad content only
    // when its next change reads the file.
    await dir.write(LABELS_FILE, 'garbage');
    await labels.addAircraftLabel(B, 'new');
    // The label for A is gone from the new file because an update starts from what the file holds,
    // not from the labels in memory.
    expect(innerLabels(dir)).toBe(`{"${B}":"new"}`);
    expect([...dir.files.values()].map((bytes) => new TextDecoder().decode(bytes))).toContain(
      'garbage',
    );
    expect(current()).toEqual({ [B]: 'new' });
  });
});

describe('a label that cannot be written', () => {
  it('rejects and is not shown as saved', async () => {
    const dir = new FakeDocumentsDirectory();
    const { labels, current } = await start(dir);
    await labels.addAircraftLabel(A, 'saved');
    // Set only after the first label is saved, so there is a stored label that the failed delete
    // must leave on show.
    dir.failWrites = true;
    await expect(labels.addAircraftLabel(B, 'lost')).rejects.toThrow('cannot write');
    await expect(labels.deleteAircraftLabel(A)).rejects.toThrow('cannot write');
    expect(current()).toEqual({ [A]: 'saved' });
  });
});

describe('two tabs', () => {
  /** Two tabs of the app over the same files, each with its own storage and channel. */
  async function twoTabs() {
    const dir = new FakeDocumentsDirectory();
    const hub = new FakeTabHub();
    const first = await start(dir, hub);
    // Needs a directory object of its own: with `dir` itself both tabs would share one storage and
    // there would be nothing to merge.
    const second = await start(dir.anotherTab(), hub);
    return { dir, first, second };
  }

  it("keep both tabs' labels, each tab showing the other's at once", async () => {
    const { dir, first, second } = await twoTabs();
    await first.labels.addAircraftLabel(A, 'from first');
    await second.labels.addAircraftLabel(B, 'from second');
    expect(JSON.parse(innerLabels(dir))).toEqual({ [A]: 'from first', [B]: 'from second' });
    // The first tab re-reads the file only after the other tab's note arrives, hence the wait. The
    // second needs none, as its own update already read A from the file.
    await vi.waitFor(() =>
      expect(first.current()).toEqual({ [A]: 'from first', [B]: 'from second' }),
    );
    expect(second.current()).toEqual({ [A]: 'from first', [B]: 'from second' });
  });

  it('merge changes and deletions made at the same moment', async () => {
    const { dir, first, second } = await twoTabs();
    await first.labels.addAircraftLabel(A, 'one');
    // Started together without waiting in between. The file's lock runs them one after another,
    // each on the file as the previous one left it, so {A} ends as {B, c} in whatever order they
    // get the lock.
    await Promise.all([
      first.labels.addAircraftLabel(B, 'two'),
      second.labels.deleteAircraftLabel(A),
      second.labels.addAircraftLabel('c', 'three'),
    ]);
    expect(JSON.parse(innerLabels(dir))).toEqual({ [B]: 'two', c: 'three' });
    await vi.waitFor(() => expect(first.current()).toEqual({ [B]: 'two', c: 'three' }));
    await vi.waitFor(() => expect(second.current()).toEqual({ [B]: 'two', c: 'three' }));
  });
});

describe('label changes during start-up', () => {
  it('keep the saved labels when a label is added before they were read', async () => {
    const dir = new FakeDocumentsDirectory();
    await dir.write(LABELS_FILE, `{"labels":"{\\"${A}\\":\\"saved\\"}"}`);
    const host = new Cubit(new AircraftState(new Map(), new Map()));
    const labels = new AircraftLabelStorage(host, dir, new FakeTabHub().openChannel());
    // Called without fetching the saved labels first. The update waits for the storage to be ready
    // and then edits the file's labels, so the saved one stays and comes first.
    await labels.addAircraftLabel(B, 'early');
    expect(innerLabels(dir)).toBe(`{"${A}":"saved","${B}":"early"}`);
    expect(Object.fromEntries(host.state.aircraftLabels)).toEqual({ [A]: 'saved', [B]: 'early' });
  });
});

describe('the aircraft store', () => {
  it('loads the saved labels when it is built and saves through its own methods', async () => {
    const dir = new FakeDocumentsDirectory();
    await dir.write(LABELS_FILE, `{"labels":"{\\"${A}\\":\\"saved\\"}"}`);
    const expiration = new AircraftExpirationCubit(new FakePreferenceStore());
    const store = new AircraftCubit(expiration, fakeStoreServices({ documents: dir }));
    // The constructor cannot be awaited, so the test polls until the saved label shows up.
    await vi.waitFor(() => expect(store.getAircraftLabel(A)).toBe('saved'));
    await store.addAircraftLabel(B, 'new');
    await store.deleteAircraftLabel(A);
    expect(innerLabels(dir)).toBe(`{"${B}":"new"}`);
  });
});
