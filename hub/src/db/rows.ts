import type { LocationMessage, StatusMessage, Transport } from '../reused';

/**
 * One flight as the hub follows it in memory. Its id is the database's, known from the first
 * batch that holds it on: a flight resumed after a restart takes the id it had.
 */
export interface FlightRef {
  id: number | undefined;
  readonly mac: string;
  uasId: string | undefined;
  firstSeen: number;
  lastSeen: number;
  flagged: boolean;
}

export type Row =
  | {
      readonly kind: 'position';
      readonly flight: FlightRef;
      readonly t: number;
      readonly location: LocationMessage;
      readonly receivers: number;
      readonly rssi: number | undefined;
    }
  | {
      readonly kind: 'operator';
      readonly flight: FlightRef;
      readonly t: number;
      readonly latitude: number;
      readonly longitude: number;
      readonly altitude: number | undefined;
      readonly locationType: string | undefined;
    }
  | {
      readonly kind: 'identity';
      readonly flight: FlightRef;
      readonly t: number;
      readonly field: IdentityField;
      readonly value: string;
    }
  | {
      readonly kind: 'verdict';
      readonly flight: FlightRef;
      readonly t: number;
      /** When the check took this verdict: one row per verdict a check had, its evidence the newest. */
      readonly since: number;
      readonly check: string;
      readonly title: string;
      readonly verdict: string;
      readonly evidence: string;
    }
  | {
      readonly kind: 'frame';
      readonly flight: FlightRef;
      readonly t: number;
      readonly receiver: string;
      readonly transport: Transport;
      readonly rssi: number | undefined;
      readonly data: Uint8Array;
    }
  | {
      readonly kind: 'hearing';
      readonly flight: FlightRef;
      readonly t: number;
      readonly receiver: string;
      readonly rssi: number | undefined;
    }
  | {
      readonly kind: 'receiver';
      readonly t: number;
      readonly status: StatusMessage;
      /** Its position differs from the one it said before: kept in its positions over time. */
      readonly moved: boolean;
    };

export type IdentityField =
  | 'uasId'
  | 'idType'
  | 'uaType'
  | 'operatorId'
  | 'description'
  | 'category'
  | 'class'
  | 'classificationType';
