/*
 * Holds closed lists of named values, as runtime tables that are paired with union types of the
 * same name. The record decoders hand a table to their field reader, which turns a wire integer
 * into a member name through `at` and throws when the result is undefined. The paired types are
 * derived from the tables, so adding a member widens both at once.
 */
import { enumeration, type MemberOf } from './enumeration';

// Positions are wire values: the order of every list is binding.

export const MessageSource = enumeration('MessageSource', [
  'BluetoothLegacy',
  'BluetoothLongRange',
  'WifiNaN',
  'WifiBeacon',
  'Unknown',
]);
/**
 * Table and type share one name, so a single import serves as the lookup table in value positions
 * and as the union of member names in type positions.
 */
export type MessageSource = MemberOf<typeof MessageSource>;

export const IdType = enumeration('IdType', [
  'None',
  'Serial_Number',
  'CAA_Registration_ID',
  'UTM_Assigned_ID',
  'Specific_Session_ID',
]);
export type IdType = MemberOf<typeof IdType>;

/**
 * Sixteen members take positions 0 to 15: a wire 15 reads as 'Other', while 16 has no member and
 * makes the decoder fail.
 */
export const UaType = enumeration('UaType', [
  'None',
  'Aeroplane',
  'Helicopter_or_Multirotor',
  'Gyroplane',
  'Hybrid_Lift',
  'Ornithopter',
  'Glider',
  'Kite',
  'Free_balloon',
  'Captive_balloon',
  'Airship',
  'Free_fall_parachute',
  'Rocket',
  'Tethered_powered_aircraft',
  'Ground_obstacle',
  'Other',
]);
export type UaType = MemberOf<typeof UaType>;

export const AircraftStatus = enumeration('AircraftStatus', [
  'Undeclared',
  'Ground',
  'Airborne',
  'Emergency',
  'Remote_ID_System_Failure',
]);
export type AircraftStatus = MemberOf<typeof AircraftStatus>;

export const HeightType = enumeration('HeightType', ['Takeoff', 'Ground']);
export type HeightType = MemberOf<typeof HeightType>;

export const HorizontalAccuracy = enumeration('HorizontalAccuracy', [
  'Unknown',
  'kilometers_18_52',
  'kilometers_7_408',
  'kilometers_3_704',
  'kilometers_1_852',
  'meters_926',
  'meters_555_6',
  'meters_185_2',
  'meters_92_6',
  'meters_30',
  'meters_10',
  'meters_3',
  'meters_1',
]);
export type HorizontalAccuracy = MemberOf<typeof HorizontalAccuracy>;

/**
 * Also read for a Location's baroAccuracy. Equal names sit at different positions in the accuracy
 * lists: 'meters_10' is 4 here but 10 in HorizontalAccuracy, so an integer must be read with its
 * own table.
 */
export const VerticalAccuracy = enumeration('VerticalAccuracy', [
  'Unknown',
  'meters_150',
  'meters_45',
  'meters_25',
  'meters_10',
  'meters_3',
  'meters_1',
]);
export type VerticalAccuracy = MemberOf<typeof VerticalAccuracy>;

export const SpeedAccuracy = enumeration('SpeedAccuracy', [
  'Unknown',
  'meter_per_second_10',
  'meter_per_second_3',
  'meter_per_second_1',
  'meter_per_second_0_3',
]);
export type SpeedAccuracy = MemberOf<typeof SpeedAccuracy>;

/**
 * 'Invalid' is an ordinary member: a wire 3 decodes to it without an error, and only 4 and above
 * are refused.
 */
export const OperatorLocationType = enumeration('OperatorLocationType', [
  'TakeOff',
  'LiveGNSS',
  'FixedLocation',
  'Invalid',
]);
export type OperatorLocationType = MemberOf<typeof OperatorLocationType>;

export const ClassificationType = enumeration('ClassificationType', ['Undeclared', 'EU']);
export type ClassificationType = MemberOf<typeof ClassificationType>;

export const AircraftCategory = enumeration('AircraftCategory', [
  'Undeclared',
  'EU_Open',
  'EU_Specific',
  'EU_Certified',
]);
export type AircraftCategory = MemberOf<typeof AircraftCategory>;

/**
 * 'Undeclared' takes position 0, which shifts the class numbers by one: wire 7 is 'EU_Class_6'.
 */
export const AircraftClass = enumeration('AircraftClass', [
  'Undeclared',
  'EU_Class_0',
  'EU_Class_1',
  'EU_Class_2',
  'EU_Class_3',
  'EU_Class_4',
  'EU_Class_5',
  'EU_Class_6',
]);
export type AircraftClass = MemberOf<typeof AircraftClass>;

export const BluetoothState = enumeration('BluetoothState', [
  'Unknown',
  'Resetting',
  'Unsupported',
  'Unauthorized',
  'PoweredOff',
  'PoweredOn',
]);
export type BluetoothState = MemberOf<typeof BluetoothState>;

export const WifiState = enumeration('WifiState', ['Disabling', 'Disabled', 'Enabling', 'Enabled']);
export type WifiState = MemberOf<typeof WifiState>;

export const ScanPriority = enumeration('ScanPriority', ['High', 'Low']);
export type ScanPriority = MemberOf<typeof ScanPriority>;

/** The technologies the user scans with; never encoded or stored, so its order means nothing. */
export type UsedTechnologies = 'None' | 'Bluetooth' | 'Wifi' | 'Both';
