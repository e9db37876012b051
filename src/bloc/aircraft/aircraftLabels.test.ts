/*
 * Exercises label storage from the labels file up to the aircraft store, using an in-memory
 * documents directory instead of a disk. Each test seeds a directory if it needs earlier content,
 * starts a label storage over it, changes labels, then checks both the file's text and the labels
 * in the host's state. Seeding has to come first, because opening the storage begins reading at
 * once. A restart is played by copying the files into a new directory object. The groups cover the
 * file format, content that cannot be read, changes made while loading, and the full store.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDocumentsDirectory } from '../../platform/files/documents.fake';
import { FakePreferenceStore } from '../../platform/prefs/prefs.fake';
import { Cubit } from '../cubit';
import { AircraftCubit } from './aircraftCubit';
import { AircraftExpirationCubit } from './aircraftExpirationCubit';
import { AircraftLabelStorage, JsonFileStorage, LABELS_FILE } from './aircraftLabels';
import { AircraftState } from './aircraftState';
import { fakeStoreServices } from './testing';

const A = '00:00:5e:00:53:ae';
const B = '00:00:5e:00:53:af';

/** Starts the labels of one run over a directory, as the store's constructor does. */
async function start(dir: FakeDocumentsDirectory) {
  // A bare state holder is enough here, since label storage needs only `state` and `emit`.
  const host = new Cubit(new AircraftState(new Map(), new Map()));
  const labels = new AircraftLabelStorage(host, JsonFileStorage.open(dir, LABELS_FILE));
  await labels.fetchSavedLabels();
  return { host, labels, current: () => Object.fromEntries(host.state.aircraftLabels) };
}

/** The same files seen by a new process. */
function restart(dir: FakeDocumentsDirectory): FakeDocumentsDirectory {
  // Open storages are cached per directory object, so starting again over the same one would
  // return the old instance with its data in memory. A new object forces a real read of the copied
  // files.
  const next = new FakeDocumentsDirectory();
  for (const [name, data] of dir.files) next.files.set(name, data);
  return next;
}

/**
 * The file is JSON whose "labels" member is itself JSON text, so this parses once and returns the
 * inner text. Tests compare that text directly where member order matters. With no file text,
 * reading `labels` of null throws and fails the test.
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
    expect(dir.text(LABELS_FILE)).toBe('{"labels":"{\\"00:00:5e:00:53:ae\\":\\"Test\\"}"}');
    expect((await start(restart(dir))).current()).toEqual({ [A]: 'Test' });
  });

  it('keeps insertion order, replaces in place and writes {} after the last delete', async () => {
    const dir = new FakeDocumentsDirectory();
    const { labels, current } = await start(dir);
    await labels.addAircraftLabel(A, 'first');
    await labels.addAircraftLabel(B, 'second');
    expect(innerLabels(dir)).toBe(`{"${A}":"first","${B}":"second"}`);
    // Setting an existing Map key keeps its position, so A stays ahead of B.
    await labels.addAircraftLabel(A, 'renamed');
    expect(innerLabels(dir)).toBe(`{"${A}":"renamed","${B}":"second"}`);
    await labels.deleteAircraftLabel(A);
    await labels.deleteAircraftLabel(B);
    expect(innerLabels(dir)).toBe('{}');
    expect(current()).toEqual({});
  });

  it('keeps the order of a MAC text that looks like a number, across saves and a restart', async () => {
    const dir = new FakeDocumentsDirectory();
    const { host, labels } = await start(dir);
    await labels.addAircraftLabel(A, 'first');
    // A plain object lists integer-like keys first, which would put "42" ahead of A. Each save
    // also decodes the text it stored and emits the result, so order must survive both encoding
    // and decoding.
    await labels.addAircraftLabel('42', 'second');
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
    expect(dir.text(LABELS_FILE)).toBe('{}');
    expect(current()).toEqual({});
  });
});

describe('an unreadable labels file', () => {
  // The byte 0xff never occurs in UTF-8, so the fatal decoder throws before any JSON is parsed.
  const invalidUtf8 = new Uint8Array([0x7b, 0xff, 0x7d]);
  // Not JSON, no object and invalid UTF-8 fail while the file is read. The other two parse as a
  // file and are rejected only when the labels are decoded, which marks the storage unreadable.
  // Both routes must end the same way.
  it.each([
    ['not JSON', '{"labels":"{\\"a\\":'],
    ['JSON but no object', '["labels"]'],
    ['a labels member that is no text', '{"labels":{"a":"b"}}'],
    ['labels text that is no object of texts', '{"labels":"{\\"a\\":1}"}'],
    ['invalid UTF-8', invalidUtf8],
  ])('(%s) is left alone and moved aside before the next write', async (_what, content) => {
    const dir = new FakeDocumentsDirectory();
    await dir.write(LABELS_FILE, content);
    const original = dir.files.get(LABELS_FILE);
    const { labels, current } = await start(dir);
    expect(current()).toEqual({});
    expect(dir.files.get(LABELS_FILE)).toEqual(original);

    await labels.addAircraftLabel(A, 'new');
    const aside = [...dir.files.keys()].filter((name) => name !== LABELS_FILE);
    expect(aside).toHaveLength(1);
    expect(aside[0]).toMatch(/^aerolume\.unreadable-\d{4}-/);
    expect(dir.files.get(aside[0])).toEqual(original);
    expect(innerLabels(dir)).toBe(`{"${A}":"new"}`);
    // Only the first write moves the file aside; later ones overwrite this run's file.
    await labels.addAircraftLabel(B, 'more');
    // Still two files: the labels file and the single copy set aside.
    expect(dir.files.size).toBe(2);
  });

  it('is never overwritten when moving it aside fails', async () => {
    const dir = new FakeDocumentsDirectory();
    await dir.write(LABELS_FILE, 'garbage');
    // The rename comes before the write in the same queued step, so its failure rejects the add
    // and the write is not reached.
    dir.rename = async () => {
      throw new Error('no space');
    };
    const { labels } = await start(dir);
    await expect(labels.addAircraftLabel(A, 'x')).rejects.toThrow('no space');
    expect(dir.text(LABELS_FILE)).toBe('garbage');
  });
});

describe('label changes during start-up', () => {
  it('wait for the saved labels, so a label added early does not drop them', async () => {
    const dir = new FakeDocumentsDirectory();
    await dir.write(LABELS_FILE, `{"labels":"{\\"${A}\\":\\"saved\\"}"}`);
    // Bound before `read` is replaced, so the replacement calls the original and not itself.
    const read = dir.read.bind(dir);
    let release = () => {};
    // Holds the read open until `release` runs. Opening the storage calls `read` synchronously, so
    // `release` is already the real resolver by the time it is called.
    dir.read = (name) => new Promise((resolve) => (release = () => resolve(read(name))));
    const host = new Cubit(new AircraftState(new Map(), new Map()));
    const labels = new AircraftLabelStorage(host, JsonFileStorage.open(dir, LABELS_FILE));
    // Deliberately not awaited: the add below must start while the load is pending. Without the
    // wait, the file would end up with B alone, as keys set during the read win over the file's.
    void labels.fetchSavedLabels();
    const adding = labels.addAircraftLabel(B, 'early');
    release();
    await adding;
    expect(innerLabels(dir)).toBe(`{"${A}":"saved","${B}":"early"}`);
  });
});

describe('the aircraft store', () => {
  it('loads the saved labels when it is built and saves through its own methods', async () => {
    const dir = new FakeDocumentsDirectory();
    await dir.write(LABELS_FILE, `{"labels":"{\\"${A}\\":\\"saved\\"}"}`);
    const expiration = new AircraftExpirationCubit(new FakePreferenceStore());
    const store = new AircraftCubit(expiration, fakeStoreServices({ documents: dir }));
    // The constructor cannot be awaited, so the test polls until the saved label appears.
    await vi.waitFor(() => expect(store.getAircraftLabel(A)).toBe('saved'));
    await store.addAircraftLabel(B, 'new');
    await store.deleteAircraftLabel(A);
    expect(innerLabels(dir)).toBe(`{"${B}":"new"}`);
  });
});
