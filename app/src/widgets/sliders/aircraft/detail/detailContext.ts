import type { LatLng } from '../../../../platform/map/map';
import type { FlagLookup } from '../cardTexts';
import type { ManufacturerLookup } from '../../common/ManufacturerLogo';

/** What the detail's groups read besides the history, gathered once per build. */
export interface DetailContext {
  readonly landscape: boolean;
  readonly androidSystem: boolean;
  readonly locationEnabled: boolean;
  readonly userLocationValid: boolean;
  readonly userLocation: LatLng;
  readonly flagFor: FlagLookup;
  readonly manufacturerOf: ManufacturerLookup;
  /** Centres the map on a position and brings the panel to its snap point. */
  centerOn(latitude: number, longitude: number): void;
}
