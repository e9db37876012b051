/**
 * What the hub hands its outputs: an aircraft's newest fused state, and the alerts its rules raise.
 * Plain values, so that every output (CoT, webhooks, Home Assistant) reads the same facts.
 */
export interface OutputPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres above the WGS-84 ellipsoid, when known. */
  readonly altitudeHae?: number | undefined;
}

export interface OutputAircraft extends OutputPosition {
  /** Stable for one identity: the UAS ID when one was heard, else the transmitter's MAC. */
  readonly identity: string;
  readonly mac: string;
  readonly uasId?: string | undefined;
  /** The broadcast's UA type as the records name it (`Aeroplane`, `Helicopter_or_Multirotor` …). */
  readonly uaType?: string | undefined;
  readonly description?: string | undefined;
  readonly operatorId?: string | undefined;
  /** Height above ground or take-off, metres. */
  readonly height?: number | undefined;
  /** Ground speed, m/s. */
  readonly speed?: number | undefined;
  /** Course over ground, degrees from true north. */
  readonly track?: number | undefined;
  /** Horizontal and vertical accuracy the broadcast claims, metres. */
  readonly horizontalAccuracy?: number | undefined;
  readonly verticalAccuracy?: number | undefined;
  readonly operator?: OutputPosition | undefined;
  /** Names of the failed plausibility checks; empty when nothing is implausible. */
  readonly implausible: readonly string[];
  /** Receivers that heard it lately, by their shown name. */
  readonly receivers: readonly string[];
  /** When the state was heard, ms since the epoch. */
  readonly time: number;
}

export interface OutputZone {
  readonly id: string;
  readonly name: string;
}

export type OutputAlertKind = 'zone-entered' | 'zone-left' | 'implausible' | 'new-aircraft';

export interface OutputAlert {
  readonly kind: OutputAlertKind;
  readonly aircraft: OutputAircraft;
  readonly zone?: OutputZone | undefined;
  /** The alert in words, as the app would say it. */
  readonly text: string;
  readonly time: number;
}

/** The aircraft's name in words: its UAS ID, else its MAC. */
export function aircraftName(aircraft: OutputAircraft): string {
  return aircraft.uasId ?? aircraft.mac;
}
