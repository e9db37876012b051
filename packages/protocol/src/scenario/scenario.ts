import type { MessageSource } from '../models/enums';
import type { MessageKind, SimulatedAircraft, SystemProfile } from './aircraft';
import { Flight, type Offset } from './flight';
import { Random } from './random';
import type { SimulatorSettings } from './settings';
import { CLONE_OFFSET, FAR_OPERATOR, RANGE_HOME, SPOOF_SOURCES, type SpoofKind } from './spoof';

// Rotating these by index, rather than drawing them, makes every scenario of six or more aircraft
// show each transport, each kind of operator ID and aircraft with and without System messages.
// The first aircraft is always a Bluetooth legacy one with a valid operator, so what tests hand it
// arrives on every profile.
const TRANSPORTS: readonly MessageSource[] = [
  'BluetoothLegacy',
  'WifiBeacon',
  'BluetoothLongRange',
  'WifiNaN',
];
type OperatorKind = 'valid' | 'withSecret' | 'unset';
const OPERATOR_KINDS: readonly OperatorKind[] = ['valid', 'valid', 'withSecret', 'valid', 'unset'];
/** Every third aircraft sends no System messages. */
const hasSystem = (index: number) => index % 3 !== 2;
/** One in six falls silent, never the first. */
const fallsSilent = (index: number) => index % 6 === 5;

// Manufacturer codes of the serial numbers (4 characters, then the length code); some are in
// the prefix table, some are not, so both the known and the unknown maker show.
const MAKER_CODES: readonly string[] = ['1581', '1581', '1TSV', '5242', '1AER', '2HXC'];
const COUNTRIES = ['FIN', 'CZE', 'DEU', 'AUT', 'POL', 'SVK', 'FRA', 'ITA', 'ESP', 'NLD'];
const DESCRIPTIONS = [
  'Roof inspection',
  'Aerial photography',
  'Survey flight',
  'Power line check',
  'Search and rescue drill',
  'Crop monitoring',
  'Real estate video',
  'Training flight',
  'Bridge inspection',
  'Wildlife count',
];
const DIGITS = '0123456789';
const LOWER_ALNUM = 'abcdefghijklmnopqrstuvwxyz0123456789';
const UPPER_ALNUM = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789';
const HEX = '0123456789ABCDEF';

/** Aircraft take off within this distance of the centre. */
const HOME_RADIUS = 1200;
/** Bluetooth 4 carries about a kilometre: its aircraft stay nearer. */
const BT4_HOME_RADIUS = 600;
/** Waypoints stay within this distance of home, so flights stay within about 1.5 km. */
const PATH_RADIUS = 300;

/** A seed per aircraft, so adding aircraft leaves the earlier ones as they were. */
function aircraftSeed(seed: number, index: number): number {
  let h = (seed ^ 0x9e3779b9) >>> 0;
  h = Math.imul(h ^ (index + 1), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

function macAddress(random: Random, source: MessageSource): string {
  const bytes = Array.from({ length: 6 }, () => random.int(0, 255));
  // Bluetooth beacons use random static addresses (two top bits set); Wi-Fi ones locally
  // administered unicast addresses.
  bytes[0] = source.startsWith('Bluetooth') ? bytes[0] | 0xc0 : (bytes[0] | 0x02) & 0xfe;
  return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':');
}

function around(random: Random, center: Offset, radius: number): Offset {
  // Square root keeps points uniform over the disc instead of bunched in its middle.
  const r = radius * Math.sqrt(random.next());
  const angle = random.range(0, 2 * Math.PI);
  return { east: center.east + r * Math.sin(angle), north: center.north + r * Math.cos(angle) };
}

function identity(random: Random, country: string): Pick<SimulatedAircraft, 'uasId' | 'idType'> {
  const roll = random.next();
  if (roll < 0.6) {
    const serialLength = random.int(8, 14);
    return {
      idType: 'Serial_Number',
      uasId:
        random.pick(MAKER_CODES) +
        serialLength.toString(16).toUpperCase() +
        random.chars(DIGITS, serialLength),
    };
  }
  if (roll < 0.85) {
    return { idType: 'CAA_Registration_ID', uasId: country + random.chars(UPPER_ALNUM, 9) };
  }
  return { idType: 'Specific_Session_ID', uasId: random.chars(HEX, 20) };
}

function operatorId(random: Random, kind: OperatorKind, country: string): string {
  if (kind === 'unset') return 'NULL';
  const registration = country + random.chars(LOWER_ALNUM, 13);
  // The secret part belongs on the operator's papers, not in the broadcast: an ID sent with it
  // is set but not valid.
  return kind === 'valid' ? registration : `${registration}-${random.chars('abcdefghijk', 3)}`;
}

function systemProfile(random: Random, home: Offset): SystemProfile {
  const specific = random.chance(0.25);
  return {
    operatorOffset: around(random, home, 30),
    operatorLocationType: random.chance(0.7) ? 'TakeOff' : 'LiveGNSS',
    category: specific ? 'EU_Specific' : 'EU_Open',
    classValue: specific ? 'Undeclared' : random.pick(['EU_Class_0', 'EU_Class_1', 'EU_Class_2']),
    areaCount: 1,
    areaRadius: random.int(0, 50) * 10,
    areaCeiling: specific ? 150.0 : 120.0,
    areaFloor: 0.0,
  };
}

function intervals(random: Random, system: boolean): Partial<Record<MessageKind, number>> {
  const everyFewSeconds = () => Math.round(random.range(1000, 3000));
  return {
    location: Math.round(1000 / random.range(1, 4)),
    basic: everyFewSeconds(),
    operatorId: everyFewSeconds(),
    selfId: everyFewSeconds(),
    ...(system ? { system: everyFewSeconds() } : {}),
  };
}

/** What makes a spoofing transmitter, and the honest aircraft a clone copies. */
interface Spoofing {
  readonly kind: SpoofKind;
  readonly original?: SimulatedAircraft;
}

function homeOf(random: Random, source: MessageSource, spoofing?: Spoofing): Offset {
  if (spoofing?.kind === 'range') return around(random, RANGE_HOME, 100);
  const original = spoofing?.kind === 'clone' ? spoofing.original?.flight.plan.home : undefined;
  if (original) {
    return { east: original.east + CLONE_OFFSET.east, north: original.north + CLONE_OFFSET.north };
  }
  const radius = source === 'BluetoothLegacy' ? BT4_HOME_RADIUS : HOME_RADIUS;
  return around(random, { east: 0, north: 0 }, radius);
}

function buildAircraft(
  settings: SimulatorSettings,
  index: number,
  spoofing?: Spoofing,
): SimulatedAircraft {
  const random = new Random(aircraftSeed(settings.seed, index));
  const source = spoofing ? SPOOF_SOURCES[spoofing.kind] : TRANSPORTS[index % TRANSPORTS.length];
  const country = random.pick(COUNTRIES);
  const home = homeOf(random, source, spoofing);
  const waypoints = Array.from({ length: random.int(2, 5) }, () =>
    around(random, home, PATH_RADIUS),
  );
  const flight = new Flight({
    home,
    waypoints,
    cruiseHeight: Math.round(random.range(30, 120)),
    cruiseSpeed: random.range(4, 15),
    climbRate: random.range(2, 4),
    descentRate: random.range(1.5, 3),
    groundTime: random.range(10, 40),
    phaseOffset: 0,
  });
  // Start most aircraft in the air: a newcomer should see movement at once.
  const started = new Flight({ ...flight.plan, phaseOffset: random.range(0, flight.cycle) });
  const generated = identity(random, country);
  const system =
    spoofing?.kind === 'operator'
      ? {
          ...systemProfile(random, home),
          operatorOffset: {
            east: home.east + FAR_OPERATOR.east,
            north: home.north + FAR_OPERATOR.north,
          },
          operatorLocationType: 'LiveGNSS' as const,
        }
      : hasSystem(index)
        ? systemProfile(random, home)
        : undefined;
  const cloned = spoofing?.kind === 'clone' ? spoofing.original?.uasId : undefined;
  const uasId = cloned ?? generated.uasId;
  return {
    index,
    macAddress: macAddress(random, source),
    source,
    ...generated,
    uasId: index === 0 && settings.uasId !== undefined ? settings.uasId : uasId,
    uaType: random.chance(0.8)
      ? 'Helicopter_or_Multirotor'
      : random.pick(['Aeroplane', 'Hybrid_Lift']),
    operatorId: operatorId(random, OPERATOR_KINDS[index % OPERATOR_KINDS.length], country),
    description:
      index === 0 && settings.description !== undefined
        ? settings.description
        : random.pick(DESCRIPTIONS),
    system,
    flight: started,
    groundElevation: Math.round(random.range(180, 320)),
    baroOffset: random.chance(0.75) ? random.range(-8, 8) : undefined,
    txPower: source === 'BluetoothLegacy' ? -45 : source === 'BluetoothLongRange' ? -38 : -35,
    intervals: intervals(random, system !== undefined),
    silentAfter: !spoofing && fallsSilent(index) ? random.range(45, 150) : undefined,
    spoof: spoofing?.kind,
  };
}

/** The aircraft of a scenario: the same settings always give the same aircraft. */
export function buildScenario(settings: SimulatorSettings): SimulatedAircraft[] {
  const aircraft: SimulatedAircraft[] = [];
  const macs = new Set<string>();
  const add = (index: number, spoofing?: Spoofing) => {
    let candidate = buildAircraft(settings, index, spoofing);
    // A clash is rare, but two aircraft with one MAC would merge into one in the app.
    for (let retry = 1; macs.has(candidate.macAddress); retry++) {
      candidate = buildAircraft(
        { ...settings, seed: settings.seed + retry * 7919 },
        index,
        spoofing,
      );
    }
    macs.add(candidate.macAddress);
    aircraft.push(candidate);
  };
  for (let index = 0; index < settings.aircraft; index++) add(index);
  // Spoofers come after the honest aircraft, which stay as they were without them.
  const original = aircraft[0];
  // One transmitter per kind, however often it is named.
  [...new Set(settings.spoof)].forEach((kind, i) => add(settings.aircraft + i, { kind, original }));
  return aircraft;
}
