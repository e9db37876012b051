import type { AssetBundle } from '../../platform/assets/assets';
import type { AddressSearchClient } from '../../platform/geocoding/addressSearch';
import type { LocationService } from '../../platform/location/location';
import type {
  LatLngBounds,
  CameraPosition,
  LatLng,
  MapController,
  MapEngine,
  MapType,
} from '../../platform/map/map';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { MapStyleReader } from '../../services/mapStyleReader';
import { Cubit } from '../cubit';
import type { AirspaceMapContext } from './airspaceContext';
import {
  buildCircleZones,
  buildMarkers,
  buildPolygonZones,
  buildPolylines,
  type MapObject,
} from './airspaceMapObjects';
import { GMapState, mapPosition } from './gMapState';

/** Fitting the map to a few points never zooms closer than this. */
const FIT_MAX_ZOOM = 15;
/** Centring on the user never zooms out below this. */
const USER_ZOOM = 14;

export interface MapCubitOptions {
  /** Where the map style files come from. */
  readonly assets?: AssetBundle;
  /** The engine the map view draws with. */
  readonly mapEngine?: MapEngine;
  /** The place search's service. */
  readonly addressSearch?: AddressSearchClient;
}

const NO_ASSETS: AssetBundle = {
  loadString: (path) => Promise.reject(new Error(`no asset bundle for ${path}`)),
};

const NO_ADDRESS_SEARCH: AddressSearchClient = { search: () => Promise.resolve([]) };

/**
 * The map's state holder: the user's position, the search pin, following, the base map and the
 * camera of the attached map; it also computes what the map draws.
 */
export class MapCubit extends Cubit<GMapState> {
  readonly styleReader: MapStyleReader;
  readonly mapEngine?: MapEngine | undefined;
  readonly addressSearch: AddressSearchClient;
  mapController?: MapController;

  constructor(
    readonly locationService: LocationService,
    options: MapCubitOptions = {},
  ) {
    super(new GMapState());
    this.mapEngine = options.mapEngine;
    this.addressSearch = options.addressSearch ?? NO_ADDRESS_SEARCH;
    this.styleReader = new MapStyleReader(options.assets ?? NO_ASSETS);
    // A missing style file only leaves the map unstyled; the failure is reported, not fatal.
    this.styleReader.preload().catch(reportUnhandled);
  }

  setUserLocationDouble(latitude: number, longitude: number): void {
    this.emit(
      this.state.copyWith({
        userLocation: mapPosition(latitude, longitude),
        userLocationValid: true,
      }),
    );
  }

  toggleLockOnPoint(): void {
    this.emit(this.state.copyWith({ lockOnPoint: !this.state.lockOnPoint }));
  }

  turnOffLockOnPoint(): void {
    this.emit(this.state.copyWith({ lockOnPoint: false }));
  }

  setDroppedPin(droppedPin: boolean): void {
    this.emit(this.state.copyWith({ droppedPin }));
  }

  setDroppedPinLocation(pinLocation: LatLng): void {
    this.emit(this.state.copyWith({ pinLocation }));
  }

  setCameraMoving(cameraMoving: boolean): void {
    this.emit(this.state.copyWith({ cameraMoving }));
  }

  /** Applies the style of the type (the current one by default) and records the type. */
  async setMapStyle(type: MapType = this.state.mapStyle): Promise<void> {
    const controller = this.mapController;
    if (controller) {
      // The style files may still be on their way when the map is ready: applying the style
      // waits for them instead of leaving the map without base map tiles. A missing file
      // rejects here and the current style stays.
      await this.styleReader.preload();
      await controller.setMapStyle(this.styleReader.getStyleJson(type));
    }
    this.emit(this.state.copyWith({ mapStyle: type }));
  }

  /** Fails with "bad loc" while the user's position is still unknown (0, 0). */
  async centerToUser(): Promise<void> {
    const { userLocation } = this.state;
    if (userLocation.latitude === 0 && userLocation.longitude === 0) throw new Error('bad loc');
    const controller = this.mapController;
    if (!controller) return;
    const current = await controller.getZoomLevel();
    await this.moveCamera({
      target: userLocation,
      zoom: current >= USER_ZOOM ? current : USER_ZOOM,
      bearing: 0,
      tilt: 0,
    });
    if (!this.state.wasCenteredOnUser) this.emit(this.state.copyWith({ wasCenteredOnUser: true }));
  }

  /** Keeps the zoom; resets any rotation or tilt. */
  async centerToLoc(position: LatLng): Promise<void> {
    const controller = this.mapController;
    if (!controller) return;
    const zoom = await controller.getZoomLevel();
    await this.moveCamera({ target: position, zoom, bearing: 0, tilt: 0 });
  }

  centerToLocDouble(latitude: number, longitude: number): Promise<void> {
    return this.centerToLoc(mapPosition(latitude, longitude));
  }

  /**
   * Whether any of these points is in view; and, when none is, moves the camera to show them
   * all (with a margin), never closer than a street. False without a map.
   */
  async showUnlessInView(points: readonly LatLng[]): Promise<boolean> {
    const controller = this.mapController;
    if (!controller || points.length === 0) return false;
    const [{ southwest, northeast }, zoom] = await Promise.all([
      controller.getVisibleRegion(),
      controller.getZoomLevel(),
    ]);
    const inView = (p: LatLng) =>
      p.latitude >= southwest.latitude &&
      p.latitude <= northeast.latitude &&
      p.longitude >= southwest.longitude &&
      p.longitude <= northeast.longitude;
    if (points.some(inView)) return true;
    const latitudes = points.map((p) => p.latitude);
    const longitudes = points.map((p) => p.longitude);
    const [south, north] = [Math.min(...latitudes), Math.max(...latitudes)];
    const [west, east] = [Math.min(...longitudes), Math.max(...longitudes)];
    // Each zoom level halves the span in view: from the current span to the one needed, with
    // a fifth to spare on each side.
    const span = (needed: number, shown: number) =>
      needed <= 0 ? Infinity : Math.log2(shown / (needed * 1.4));
    const steps = Math.min(
      span(north - south, northeast.latitude - southwest.latitude),
      span(east - west, northeast.longitude - southwest.longitude),
    );
    await this.moveCamera({
      target: mapPosition((south + north) / 2, (west + east) / 2),
      zoom: Math.max(2, Math.min(FIT_MAX_ZOOM, Math.floor(zoom + steps))),
      bearing: 0,
      tilt: 0,
    });
    return true;
  }

  /** The area the map shows now; none without a map. */
  async visibleRegion(): Promise<LatLngBounds | undefined> {
    return this.mapController?.getVisibleRegion();
  }

  /** Where the camera rests now: the centre of the visible region and the zoom; none without a map. */
  async currentCamera(): Promise<CameraPosition | undefined> {
    const controller = this.mapController;
    if (!controller) return undefined;
    const [{ southwest, northeast }, zoom] = await Promise.all([
      controller.getVisibleRegion(),
      controller.getZoomLevel(),
    ]);
    const target = mapPosition(
      (southwest.latitude + northeast.latitude) / 2,
      (southwest.longitude + northeast.longitude) / 2,
    );
    return { target, zoom, bearing: 0, tilt: 0 };
  }

  async moveCamera(update: CameraPosition): Promise<void> {
    await this.mapController?.animateCamera(update);
  }

  async assignController(controller: MapController): Promise<void> {
    await controller.getVisibleRegion();
    this.mapController = controller;
    if (this.state.userLocationValid) await this.centerToUser();
    this.emit(this.state.copyWith({ isReady: true }));
  }

  /** Zones under, then aircraft, operator and pin markers, zone circles and the flight path. */
  constructAirspaceMapObjects(context: AirspaceMapContext): MapObject[] {
    const settle = (work: Promise<void>) => {
      work.catch(reportUnhandled);
    };
    return [
      ...buildPolygonZones().map((polygon) => ({ kind: 'polygon' as const, polygon })),
      ...buildMarkers(context, this.state, this, settle).map((marker) => ({
        kind: 'marker' as const,
        marker,
      })),
      ...buildCircleZones(context, this, settle).map((circle) => ({
        kind: 'circle' as const,
        circle,
      })),
      ...buildPolylines(context).map((polyline) => ({ kind: 'polyline' as const, polyline })),
    ];
  }
}
