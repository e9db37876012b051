// The project's table of honest and spoofed tracks: every honest one passes every check on every
// path a broadcast takes to the checks, every spoofed one fails the check it aims at.
import { metres as metresBetween, Random, type CheckId, type Position } from '@aerolume/protocol';
import { fixesAlong, HOME, offset, SERIAL, T0, type Fix, type Track } from '../testing';
import type { Path, TestReceiver } from '../paths/testing';

/**
 * Puts n into the last octet as two hex digits: mac(1) gives 02:00:00:00:00:01. Values above 255
 * would need a third digit and no longer form a MAC address.
 */
const mac = (n: number) => `02:00:00:00:00:${n.toString(16).padStart(2, '0')}`;
/**
 * The address track() gives every track that does not name its own, and therefore the key most
 * spoofed rows use in their expected failures.
 */
export const A = mac(1);
const B = mac(2);

/** GNSS noise of a few decimetres (or `sigma` metres) around a position. */
function jittered(random: Random, position: Position, sigma = 0.3): Position {
  // East and north get separate draws, so the point strays in both directions on its own. Every
  // call advances the generator it is given, so one more call changes the noise of everything
  // built after it from that generator.
  return offset(position, random.gaussian(0, sigma), random.gaussian(0, sigma));
}

/**
 * Fills in what a plain track needs, then spreads extra last so that a row can replace any
 * default. A second track usually overrides only macAddress: it keeps SERIAL, and that shared UAS
 * ID is what ties the two MACs together in the two-MAC rows.
 */
export const track = (
  source: Track['source'],
  fixes: Fix[],
  extra: Partial<Track> = {},
): Track => ({
  macAddress: A,
  source,
  uasId: SERIAL,
  idType: 'Serial_Number',
  fixes,
  ...extra,
});

export interface HonestCase {
  readonly name: string;
  /**
   * Tracks of one case are meant to be judged together. The Bluetooth and Wi-Fi pair shares a UAS
   * ID under two MACs and stays honest because both follow the same path, give or take the jitter;
   * the spoofed pair with the same ID sits 2 km apart.
   */
  readonly tracks: readonly Track[];
  /** The receivers of the network that relay it; one where the live checker stands if not given. */
  readonly receivers?: readonly TestReceiver[];
}

/**
 * The optional tail of a spoofed row. Its fields are spread straight into the finished SpoofCase,
 * so a name added here must not clash with one declared there.
 */
interface SpoofOptions {
  /** The paths on which the aimed check can see the fault; all of them when not given. */
  readonly paths?: readonly Path[];
  readonly receivers?: readonly TestReceiver[];
}

export interface SpoofCase extends SpoofOptions {
  /**
   * Doubles as the lookup key of spoofCase(), so it has to stay unique within the table.
   */
  readonly name: string;
  readonly tracks: readonly Track[];
  /** The checks each named MAC fails on the first of its paths; the last is the one aimed at. */
  readonly fails: Partial<Record<string, CheckId[]>>;
  /** The evidence of the aimed check, on the first of its paths. */
  readonly evidence: RegExp;
}

/**
 * Receivers at these offsets from `HOME` (m) that hear with a log-distance path loss from where
 * the transmitter truly is (`from`, the claim when not given), `spread` dB of shadowing and a few
 * dB of each receiver's own antenna.
 */
function pathLossReceivers(
  offsets: readonly [number, number][],
  spread: number,
  seed: number,
  from?: Position,
): TestReceiver[] {
  // The generator is local and seeded, so the same arguments give the same antennas, and building
  // receivers does not disturb the noise of the tracks.
  const noise = new Random(seed);
  return offsets.map(([east, north], i) => {
    const position = offset(HOME, east, north);
    // Drawn once per receiver and kept by the closure: a constant error of up to 3 dB either way,
    // unlike the shadowing below, which is drawn anew for each reading.
    const antenna = noise.range(-3, 3);
    return {
      id: `rssi-${i}`,
      position,
      // Successive readings differ even for the same position, and all receivers of one call share
      // the generator. The exact values therefore depend on the order in which the receivers are
      // asked.
      rssi: (claimed: Position) => {
        // With from set, the claim has no influence on the signal. In the last spoofed row the
        // transmitter is at (300, 100), 316 m from the first receiver, which gives about -87.5
        // before noise; the claimed start at (2300, 300) would give about -111. That gap is what
        // the signal check has to notice.
        const at = from ?? claimed;
        // The floor of 10 m keeps the logarithm finite when the transmitter is exactly at a
        // receiver: a distance of 0 would otherwise give an infinite signal strength.
        const d = Math.max(
          10,
          metresBetween(position.latitude, position.longitude, at.latitude, at.longitude),
        );
        // Loses 27 dB for each tenfold distance: before antenna and shadowing, 10 m gives -47, 100
        // m gives -74 and 1 km gives -101. Rounding yields whole numbers.
        return Math.round(-20 - 27 * Math.log10(d) + antenna + noise.gaussian(0, spread));
      },
    };
  });
}

/**
 * Offsets in metres, east then north. The sides are all about 3 km, so the three receivers are not
 * in a line and their distances can fix a point on both axes.
 */
const TRIANGLE: [number, number][] = [
  [0, 0],
  [3000, 0],
  [1500, 2600],
];

/**
 * A 1 km square centred on HOME. The honest flight that uses it runs from 400 m west to about 410
 * m east at 100 m north, so it stays inside the square throughout.
 */
const SQUARE: [number, number][] = [
  [-500, -500],
  [500, -500],
  [500, 500],
  [-500, 500],
];

/**
 * One seeded generator serves all honest rows in the order they are built, which makes every run
 * identical. Inserting or moving a row that draws from it changes the noise of the rows after it,
 * and rows close to a limit may then behave differently.
 */
const random = new Random(7);

/**
 * Each row is name, tracks and optional receivers. fixesAlong takes a duration in seconds and an
 * interval in milliseconds, and its callback gets the elapsed seconds and the index. Several rows
 * sit near a limit on purpose to the checks' disadvantage: the Bluetooth 4 flight starts about
 * 1,394 m from HOME, against a reach of 1.5 km. T0 is on a full hour, so a 60 s track started at
 * T0 - 30_000 crosses the hour halfway.
 */
const HONEST_TUPLES: [string, Track[], TestReceiver[]?][] = [
  [
    'a fast but real aircraft (60 m/s)',
    [
      track(
        'BluetoothLongRange',
        fixesAlong(60, 250, (t) => ({ position: offset(HOME, 60 * t, 0), speed: 60 })),
      ),
    ],
  ],
  [
    'a hovering aircraft',
    [
      track(
        'BluetoothLegacy',
        fixesAlong(300, 1000, () => ({ position: jittered(random, HOME), height: 30 })),
      ),
    ],
  ],
  [
    'jittery GNSS (4 m)',
    [
      track(
        'WifiBeacon',
        fixesAlong(200, 500, (t) => ({
          position: jittered(random, offset(HOME, 8 * t, 0), 4),
          speed: 8,
        })),
      ),
    ],
  ],
  [
    'packs arriving late and out of order',
    [
      track(
        'WifiNaN',
        fixesAlong(120, 250, (t, i) => ({
          position: offset(HOME, 0, 12 * t),
          speed: 12,
          delay: i % 10 === 0 ? 1500 : random.range(0, 120),
        })),
      ),
    ],
  ],
  [
    'the hour wrap of the time stamp',
    [
      track(
        'BluetoothLegacy',
        fixesAlong(60, 500, (t) => ({ position: offset(HOME, 5 * t, 0), speed: 5 })),
        { start: T0 - 30_000 },
      ),
    ],
  ],
  [
    'a climbing aircraft',
    [
      track(
        'BluetoothLongRange',
        fixesAlong(60, 500, (t) => ({
          position: jittered(random, HOME),
          speedVertical: 4,
          height: 4 * t,
        })),
      ),
    ],
  ],
  [
    'a parked aircraft',
    [
      track(
        'WifiBeacon',
        fixesAlong(120, 1000, () => ({
          position: jittered(random, HOME),
          status: 'Ground',
          height: 0,
        })),
      ),
    ],
  ],
  [
    'a transmitter without a clock: time stamps and beacon time stamps left at 0',
    [
      track(
        'WifiBeacon',
        fixesAlong(60, 400, (t) => ({
          position: offset(HOME, 20 * t, 0),
          speed: 20.5,
          stampLag: null,
          tsf: 0,
        })),
      ),
    ],
  ],
  [
    'one GNSS glitch of 800 m',
    [
      track(
        'WifiBeacon',
        fixesAlong(60, 500, (t, i) => ({
          position: offset(HOME, 10 * t + (i === 40 ? 800 : 0), 0),
          speed: 10,
        })),
      ),
    ],
  ],
  [
    'Bluetooth and Wi-Fi of one aircraft, under two MACs',
    [
      track(
        'BluetoothLegacy',
        fixesAlong(120, 1000, (t) => ({
          position: jittered(random, offset(HOME, 6 * t, 0)),
          speed: 6,
        })),
      ),
      track(
        'WifiBeacon',
        fixesAlong(120, 330, (t) => ({
          position: jittered(random, offset(HOME, 6 * t, 0)),
          speed: 6,
        })),
        { macAddress: B },
      ),
    ],
  ],
  [
    // A popular drone's Wi-Fi: ten beacons a second, each second's pack repeated as it was (one
    // position, one time stamp, one message counter) while the 802.11 sequence number and the
    // beacon time stamp advance with every frame.
    'the beacon rhythm: ten beacons a second, a new fix once a second',
    [
      track(
        'WifiBeacon',
        fixesAlong(60, 100, (t, i) => {
          // Holds position and counter still for a whole second, while stampLag grows by 100 ms
          // per frame to cancel the advancing receive time. Frame 30 arrives at 3.0 s with a lag
          // of 300 ms and frame 34 at 3.4 s with 700 ms; both carry the stamp of 2.7 s. The step
          // of 7 m east and 2 m north is about 7.3 m a second, matching the reported speed.
          const second = Math.floor(t);
          return {
            position: offset(HOME, 7 * second, 2 * second),
            speed: 7.3,
            counter: second & 0xff,
            stampLag: (i % 10) * 100 + 300,
          };
        }),
      ),
    ],
  ],
  [
    'Bluetooth 4 at 1.4 km',
    [
      track(
        'BluetoothLegacy',
        fixesAlong(60, 1000, (t) => ({
          position: jittered(random, offset(HOME, 1390 - 0.5 * t, 100), 3),
          speed: 0.5,
        })),
      ),
    ],
  ],
  [
    'a clock 4 s ahead across the hour',
    [
      track(
        'WifiNaN',
        fixesAlong(60, 500, (t) => ({
          position: offset(HOME, 6 * t, 3 * t),
          speed: 6.7,
          stampLag: -4000,
        })),
        { start: T0 - 30_000 },
      ),
    ],
  ],
  [
    // Multipath: the fix wanders 150 m either way for 35 s, then settles for five minutes.
    'a GNSS glitch with accuracy unknown, then a long steady flight',
    [
      track(
        'WifiBeacon',
        fixesAlong(370, 1000, (t, i) => {
          // Odd fixes go 150 m north and even ones 150 m south, so neighbours one second apart
          // differ by about 300 m while the track reports 8 m/s. From 55 s on the offset is 0,
          // leaving a long steady stretch in which the earlier trouble must not count against the
          // aircraft.
          const glitch = t >= 20 && t < 55 ? (i % 2 ? 150 : -150) : 0;
          return {
            position: jittered(random, offset(HOME, 8 * t, glitch), 2),
            speed: 8,
            accuracy: 'Unknown',
          };
        }),
      ),
    ],
  ],
  [
    'a racing drone at 45 m/s round a 150 m circle',
    [
      track(
        'WifiBeacon',
        fixesAlong(60, 100, (t) => {
          // Speed over radius gives the turn rate, 0.3 rad/s, so a lap takes about 21 s. Changing
          // the speed or the radius here requires the same change below, or the reported 45 m/s no
          // longer fits the path.
          const angle = (45 / 150) * t;
          return {
            position: jittered(
              random,
              offset(HOME, 150 * Math.cos(angle), 150 * Math.sin(angle)),
              1,
            ),
            speed: 45,
          };
        }),
      ),
    ],
  ],
  [
    'a sparse aircraft heard every 30 s',
    [
      track(
        'BluetoothLongRange',
        fixesAlong(300, 30_000, (t) => ({ position: offset(HOME, 12 * t - 1500, 0), speed: 12 })),
      ),
    ],
  ],
  [
    'an operator 12 km away at a fixed location',
    [
      track(
        'BluetoothLongRange',
        fixesAlong(60, 1000, (t) => ({
          position: jittered(random, offset(HOME, 300 + 4 * t, 0)),
          speed: 4,
          operator: { position: offset(HOME, -11_700, 0), type: 'FixedLocation' },
        })),
      ),
    ],
  ],
  [
    'a light show: 20 drones on a 2 m grid, moving as one',
    Array.from({ length: 20 }, (_, k) =>
      track(
        'WifiNaN',
        fixesAlong(60, 200, (t) => ({
          position: jittered(
            random,
            offset(HOME, 2 * (k % 5) + 0.5 * t, 2 * Math.floor(k / 5)),
            0.05,
          ),
          speed: 0.5,
          height: 30 + Math.floor(k / 5) * 2,
        })),
        {
          macAddress: `02:00:00:00:10:${k.toString(16).padStart(2, '0')}`,
          uasId: `1581F5FKD22940${String(k).padStart(6, '0')}`,
        },
      ),
    ),
  ],
  [
    'an aeroplane flying its circuit at 18 m/s',
    [
      track(
        'BluetoothLongRange',
        fixesAlong(120, 1000, (t) => {
          // Turns at 0.06 rad/s, a lap in about 105 s, so the 120 s track comes back over its own
          // start. It is the honest counterpart of the hovering "Aeroplane": it returns to the
          // same place but keeps moving.
          const angle = (18 / 300) * t;
          return {
            position: jittered(
              random,
              offset(HOME, 300 * Math.cos(angle), 300 * Math.sin(angle)),
              2,
            ),
            speed: 18,
            height: 80,
          };
        }),
        { uaType: 'Aeroplane' },
      ),
    ],
  ],
  [
    'heard by four receivers on a 1 km square, signal spread 9 dB',
    [
      track(
        'WifiBeacon',
        fixesAlong(90, 500, (t) => ({ position: offset(HOME, -400 + 9 * t, 100), speed: 9 })),
      ),
    ],
    pathLossReceivers(SQUARE, 9, 5),
  ],
];

/**
 * The receivers key is added only when the row has some, so for other cases it is absent rather
 * than present with the value undefined.
 */
export const HONEST_CASES: readonly HonestCase[] = HONEST_TUPLES.map(
  ([name, tracks, receivers]) => ({ name, tracks, ...(receivers ? { receivers } : {}) }),
);

/**
 * Kept apart from the honest generator so that editing honest rows leaves the spoofed tracks as
 * they were. Within this table the same caution about row order applies.
 */
const spoofRandom = new Random(11);
/**
 * A function rather than a constant, because each fix needs fresh jitter. Rows pass it directly as
 * the callback or spread its result and override single fields. The height of 40 matters: height
 * and speed both at 0 in the air is the fault of a different row.
 */
const hover = () => ({
  position: jittered(spoofRandom, offset(HOME, 100, 100)),
  height: 40,
  speed: 0,
});
// Jumps of about 500 m every 4 s around a circle, while reporting a hover.
const jumping = (t: number) => {
  // Stays the same for 4 s, so with a fix every 500 ms eight fixes in a row share one position and
  // the whole jump falls between two neighbours.
  const k = Math.floor(t / 4);
  // Each step turns 50 degrees. On a 600 m radius the straight line between two stops is 2 × 600 ×
  // sin(25°), about 507 m, covered in one 0.5 s interval; the evidence pattern expects 5xx m in
  // 0.5 s.
  const angle = (k * 50 * Math.PI) / 180;
  return {
    position: offset(HOME, 600 * Math.cos(angle), 600 * Math.sin(angle)),
    height: 40,
    speed: 0,
  };
};
/**
 * About 20.5 km from the hover at (100, 100), which the pattern 20.x km relies on. The honest
 * operator stays near 12 km, so the two rows bracket the limit of the operator check.
 */
const farAway = offset(HOME, 20_000, 5_000);

/**
 * Name, tracks, expected failures by MAC, evidence pattern, options. The order must match the
 * destructuring that builds SPOOF_CASES. In each list of checks the last entry is the one whose
 * evidence the pattern describes.
 */
type SpoofTuple = [string, Track[], Partial<Record<string, CheckId[]>>, RegExp, SpoofOptions?];

/** Where a receiving position is known: live, and through receivers. */
const POSITIONED: SpoofOptions = { paths: ['live', 'through receivers'] };

/** The `i`th random address of a transmitter that changes it with every frame. */
const rotating = (i: number) =>
  `06:${[(i * 37) & 255, (i * 101) & 255, i >> 8, i & 255, 0x5a]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join(':')}`.toUpperCase();

/**
 * The distance of 40 km exceeds twice the 3 km Wi-Fi Beacon reach, so no single transmitter could
 * be heard by both. One row also spreads these entries and adds hears, so that each receiver picks
 * up only one of the two MACs.
 */
const FAR_APART: TestReceiver[] = [
  { id: 'here', position: HOME },
  { id: 'there', position: offset(HOME, 40_000, 0) },
];

/**
 * About 720 m apart. roof-b lies further east, so it is the nearer one to the track 30 km east,
 * and the evidence pattern names it first.
 */
const TWO_ROOFS: TestReceiver[] = [
  { id: 'roof-a', position: HOME },
  { id: 'roof-b', position: offset(HOME, 600, 400) },
];

/**
 * Stamps count within the hour, so a replay 45 minutes old reads as 2,700 s behind or 3,600 -
 * 2,700 = 900 s ahead, and its pattern names both. The frozen stamp uses a lag equal to the
 * elapsed time, which pins it to the start, 12:00:05. Names and IDs in the evidence are wrapped in
 * the invisible direction marks U+2068 and U+2069; a pattern written without them does not match.
 */
const SPOOF_TUPLES: SpoofTuple[] = [
  [
    'jumps while hovering',
    [track('WifiBeacon', fixesAlong(60, 500, jumping))],
    { [A]: ['motion'] },
    /^(\d+ odd steps; the worst jumped 5\d\d m in 0\.5 s|moved \d+ m in \d+\.\d s) \(\d+ m\/s\) while reporting (at most )?0\.0 m\/s$/,
  ],
  [
    'a stale time stamp',
    [
      track(
        'WifiNaN',
        fixesAlong(30, 500, () => ({ ...hover(), stampLag: 30_000 })),
      ),
    ],
    { [A]: ['time'] },
    /^time stamp 30\.\d s behind the receive time$/,
  ],
  [
    'a frozen time stamp while moving',
    [
      track(
        'WifiNaN',
        fixesAlong(6, 500, (t) => ({
          position: offset(HOME, 10 * t, 0),
          speed: 10,
          stampLag: t * 1000,
        })),
        { start: T0 + 5000 },
      ),
    ],
    { [A]: ['time'] },
    /time stamp stuck at 12:00:05\.0 UTC while the position changed/,
  ],
  [
    'a frozen message counter',
    [
      track(
        'BluetoothLegacy',
        fixesAlong(30, 500, (t) => ({ position: offset(HOME, 5 * t, 0), speed: 5, counter: 7 })),
      ),
    ],
    { [A]: ['counters'] },
    /^message counter stuck at 7 over 8 new positions$/,
  ],
  [
    'a frozen 802.11 sequence number',
    [
      track(
        'WifiNaN',
        fixesAlong(30, 500, (t) => ({ position: offset(HOME, 5 * t, 0), speed: 5, sequence: 0 })),
      ),
    ],
    { [A]: ['counters'] },
    /^802\.11 sequence number stuck at 0/,
  ],
  [
    'a frozen beacon time stamp',
    [
      track(
        'WifiBeacon',
        fixesAlong(30, 500, (t) => ({
          position: offset(HOME, 5 * t, 0),
          speed: 5,
          tsf: 123_456_789,
        })),
      ),
    ],
    { [A]: ['counters'] },
    /^beacon time stamp \(TSF\) does not advance/,
  ],
  [
    'an operator 20 km away',
    [
      track(
        'BluetoothLongRange',
        fixesAlong(30, 1000, () => ({
          ...hover(),
          operator: { position: farAway, type: 'LiveGNSS' },
        })),
      ),
    ],
    { [A]: ['operator'] },
    /^operator 20\.\d km from the aircraft \(location type live GNSS\)$/,
  ],
  [
    'a Bluetooth 4 aircraft 8 km away',
    [
      track(
        'BluetoothLegacy',
        fixesAlong(30, 1000, () => ({
          position: jittered(spoofRandom, offset(HOME, 0, 8000)),
          height: 40,
        })),
      ),
    ],
    { [A]: ['range'] },
    /^8\.0 km from the receiving position; Bluetooth 4 reaches 1\.5 km$/,
    POSITIONED,
  ],
  [
    '"Airborne" at height and speed 0 while moving',
    [
      track(
        'WifiBeacon',
        fixesAlong(30, 500, (t) => ({ position: offset(HOME, 4 * t, 0), height: 0, speed: 0 })),
      ),
    ],
    { [A]: ['state'] },
    /^"Airborne" with height and speed 0 while moving \d+ m$/,
  ],
  [
    'positions on a 0.0001° grid',
    [
      track(
        'WifiBeacon',
        fixesAlong(30, 1000, (t) => {
          // The exact position is rounded to four decimals below. At this latitude a grid step is
          // roughly 7 m east to west, less than the 10 m flown between fixes, so each fix lands on
          // a new grid point and the run consists of changing positions, not of one repeated
          // value.
          const p = offset(HOME, 10 * t, 0);
          return {
            position: {
              latitude: Math.round(p.latitude * 1e4) / 1e4,
              longitude: Math.round(p.longitude * 1e4) / 1e4,
            },
            speed: 10,
          };
        }),
      ),
    ],
    { [A]: ['state'] },
    /^10 positions in a row on a 0\.0001° grid$/,
  ],
  [
    'one UAS ID from two MACs 2 km apart',
    [
      track('WifiBeacon', fixesAlong(30, 1000, hover)),
      track(
        'WifiNaN',
        fixesAlong(30, 1000, () => ({
          position: jittered(spoofRandom, offset(HOME, -1900, 0)),
          speed: 0,
        })),
        { macAddress: B },
      ),
    ],
    { [A]: ['identity'], [B]: ['identity'] },
    /^UAS ID \u20681581F5FKD229400B1234\u2069 also sent by 02:00:00:00:00:0\d, 2\.0 km apart within 0\.\d s$/,
  ],
  [
    'one MAC alternating between two places',
    [
      track(
        'WifiBeacon',
        fixesAlong(30, 500, (_, i) => ({
          position: offset(HOME, i % 2 ? 1500 : 0, 0),
          speed: 3,
        })),
      ),
    ],
    { [A]: ['motion', 'identity'] },
    /^this MAC alternates between positions 1\.5 km apart within 0\.5 s$/,
  ],
  [
    'vendor elements shorter than their packs',
    [
      track(
        'WifiBeacon',
        fixesAlong(10, 500, (t) => ({
          position: offset(HOME, 5 * t, 0),
          speed: 5,
          shortElement: 25,
        })),
      ),
    ],
    { [A]: ['framing'] },
    /^21 of 21 frames had an element shorter than its messages$/,
  ],
  [
    // A real track replayed smoothly where no receiver can hear it.
    'a smooth track 30 km from both receivers that hear it',
    [
      track(
        'WifiBeacon',
        fixesAlong(30, 500, (t) => ({ position: offset(HOME, 30_000 + 8 * t, 0), speed: 8 })),
      ),
    ],
    { [A]: ['reach', 'range'] },
    /^30\.\d km from the receivers that heard it \(nearest first: \u2068Roof roof-b\u2069, \u2068Roof roof-a\u2069\); Wi-Fi Beacon reaches 3\.0 km$/,
    { paths: ['through receivers'], receivers: TWO_ROOFS },
  ],
  [
    // It claims to fly beside one receiver, but a receiver 12 km away hears it too.
    'heard by a receiver 12 km from where it claims to be',
    [
      track(
        'WifiNaN',
        fixesAlong(30, 500, (t) => ({ position: offset(HOME, 200 + 5 * t, 0), speed: 5 })),
      ),
    ],
    { [A]: ['places', 'reach'] },
    /^heard by receiver \u2068Roof far\u2069, 12\.\d km from the claimed position; Wi-Fi NaN reaches 3\.0 km$/,
    {
      paths: ['through receivers'],
      receivers: [
        { id: 'near', position: HOME },
        { id: 'far', position: offset(HOME, 12_500, 0) },
      ],
    },
  ],
  [
    'broadcasts recorded 45 minutes ago, replayed as they were',
    [
      track(
        'WifiBeacon',
        fixesAlong(30, 500, (t) => ({
          position: offset(HOME, 200 + 5 * t, 0),
          speed: 5,
          stampLag: 45 * 60_000,
        })),
      ),
    ],
    { [A]: ['time'] },
    /^time stamp 900\.\d s ahead of the receive time \(or 2700\.\d s behind\)$/,
  ],
  [
    'moving 60 m/s while reporting 2 m/s, four fixes a second',
    [
      track(
        'WifiBeacon',
        fixesAlong(30, 250, (t) => ({ position: offset(HOME, 60 * t, 0), speed: 2 })),
      ),
    ],
    { [A]: ['motion'] },
    /^moved \d+ m in \d+\.\d s \(\d\d m\/s\) while reporting at most 2\.0 m\/s$/,
  ],
  [
    'moving 80 m/s while claiming accuracy < 92.6 m and reporting 3 m/s',
    [
      track(
        'WifiNaN',
        fixesAlong(30, 1000, (t) => ({
          position: offset(HOME, 0, 80 * t),
          speed: 3,
          accuracy: 'meters_92_6',
        })),
      ),
    ],
    { [A]: ['motion'] },
    /^moved [\d.]+ k?m in \d+\.\d s \(\d\d m\/s\) while reporting at most 3\.0 m\/s$/,
  ],
  [
    // Hovers, and every 45 s reappears 2 to 3.5 km away.
    'jumps of 2 to 3.5 km every 45 s',
    [
      track(
        'BluetoothLongRange',
        fixesAlong(240, 1000, (t) => {
          // Numbers the 45 s stays: 0 to 5 within the 240 s, hence five jumps, each falling
          // between two fixes one second apart.
          const k = Math.floor(t / 45);
          // In radians, about 120 degrees per stay, so consecutive stops lie on clearly different
          // sides of the centre.
          const angle = k * 2.1;
          // Cycles through 2000, 2500, 3000 and 3500 m, so the stops do not share one circle.
          const r = 2000 + (k % 4) * 500;
          // Subtracting 2000 puts the first stay at HOME. The second, at radius 2500 and angle
          // 2.1, comes out near 3262 m west and 2158 m north, a jump of about 3.9 km. Between
          // jumps only the small jitter remains, which agrees with the reported 1 m/s.
          return {
            position: jittered(
              spoofRandom,
              offset(HOME, r * Math.cos(angle) - 2000, r * Math.sin(angle)),
            ),
            speed: 1,
          };
        }),
      ),
    ],
    { [A]: ['motion'] },
    /^\d jumps of kilometres; the worst jumped \d\.\d km in 1\.0 s/,
  ],
  [
    // A known spoofing and privacy trick: each frame from a new random address.
    'one UAS ID from a new address with every frame',
    [
      track(
        'WifiBeacon',
        fixesAlong(60, 200, (t, i) => ({
          position: offset(HOME, 300 + 5 * t, 0),
          speed: 5,
          macAddress: rotating(i),
        })),
      ),
    ],
    { [rotating(299)]: ['identity'] },
    /^UAS ID \u20681581F5FKD229400B1234\u2069 from \d{3} addresses in 60 s$/,
  ],
  [
    'a "Serial Number" whose length character disagrees with its length',
    [track('WifiBeacon', fixesAlong(10, 1000, hover), { uasId: '1581F5FKD2294' })],
    { [A]: ['basicId'] },
    /^Serial Number \u20681581F5FKD2294\u2069 says 15 characters follow its maker code and length, but 8 do$/,
  ],
  [
    'a registration ID with characters no registration mark has',
    [
      track('WifiNaN', fixesAlong(10, 1000, hover), {
        uasId: 'CZE 12/34',
        idType: 'CAA_Registration_ID',
      }),
    ],
    { [A]: ['basicId'] },
    /^CAA Registration ID \u2068CZE 12\/34\u2069 holds characters no registration mark has$/,
  ],
  [
    'two Basic IDs of one type, sent in turn',
    [
      track(
        'BluetoothLegacy',
        fixesAlong(20, 1000, (_, i) => ({
          ...hover(),
          uasId: i % 2 ? SERIAL : '1581F5FKD229400B9999',
        })),
      ),
    ],
    { [A]: ['basicId'] },
    /^two Basic IDs of type Serial Number sent in turn: \u2068\w+\u2069 and \u2068\w+\u2069$/,
  ],
  [
    'an "Aeroplane" hovering',
    [
      track(
        'WifiBeacon',
        fixesAlong(90, 1000, () => ({ ...hover(), height: 60 })),
        {
          uaType: 'Aeroplane',
        },
      ),
    ],
    { [A]: ['basicId'] },
    /^an "Aeroplane" hovering in one place for \d+\.\d s$/,
  ],
  [
    'heard by receivers 40 km apart',
    [
      track(
        'WifiBeacon',
        fixesAlong(30, 500, (t) => ({ position: offset(HOME, 300 + 5 * t, 0), speed: 5 })),
      ),
    ],
    { [A]: ['reach', 'places'] },
    /^it heard at once by receivers \u2068Roof (here|there)\u2069 and \u2068Roof (here|there)\u2069, 40\.0 km apart: more than both reaches together \(6\.0 km\)$/,
    { paths: ['through receivers'], receivers: FAR_APART },
  ],
  [
    'one UAS ID from two MACs, each heard by one of two receivers 40 km apart',
    [
      track('WifiBeacon', fixesAlong(30, 500, hover)),
      track('WifiBeacon', fixesAlong(30, 500, hover), { macAddress: B }),
    ],
    { [A]: ['places'], [B]: ['range', 'reach', 'places'] },
    /heard at once by receivers \u2068Roof (here|there)\u2069 and \u2068Roof (here|there)\u2069, 40\.0 km apart/,
    {
      paths: ['through receivers'],
      receivers: [
        { ...FAR_APART[0], hears: (mac) => mac === A },
        { ...FAR_APART[1], hears: (mac) => mac === B },
      ],
    },
  ],
  [
    // It flies beside the first of three receivers 3 km apart, and claims to be near the second.
    "claims a position 2 km from where three receivers' signal puts it",
    [
      track(
        'WifiNaN',
        fixesAlong(60, 500, (t) => ({ position: offset(HOME, 2300 + 2 * t, 300), speed: 2 })),
      ),
    ],
    { [A]: ['signal'] },
    /^the receivers' signal strengths put it at 50\.\d{5}, 14\.\d{5} \(± [\d.]+ k?m\), \d\.\d km from the claimed position$/,
    {
      paths: ['through receivers'],
      receivers: pathLossReceivers(TRIANGLE, 3, 6, offset(HOME, 300, 100)),
    },
  ],
];

/**
 * Spreading options adds nothing when a row has none, so paths stays absent and the case counts
 * for all paths.
 */
export const SPOOF_CASES: readonly SpoofCase[] = SPOOF_TUPLES.map(
  ([name, tracks, fails, evidence, options]) => ({ name, tracks, fails, evidence, ...options }),
);

/**
 * Finds a row by its exact name and returns the first match. The assertion hides a miss from the
 * compiler: after a row is renamed, an old name yields undefined and fails only where the result
 * is used.
 */
export const honestCase = (name: string) => HONEST_CASES.find((c) => c.name === name)!;
/**
 * Hands out the table's own entry, not a copy, so tests share its tracks and receivers. Changing
 * them in one test would affect later ones.
 */
export const spoofCase = (name: string) => SPOOF_CASES.find((c) => c.name === name)!;
