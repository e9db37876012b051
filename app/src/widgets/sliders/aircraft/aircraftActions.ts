/*
 * Supplies the menu of the selected aircraft and carries out the entry chosen. aircraftMenuEntries
 * decides what is offered and handleAction does the work; both look up the selected aircraft's
 * newest pack afresh, so a selection that vanished between opening the menu and choosing is
 * noticed. Results reach the user as snack bars, while a rejected export goes to reportUnhandled.
 */
import {
  AIRCRAFT_DELETED,
  CSV_SHARED,
  DELETE_AIRCRAFT_QUESTION,
  savedToMessage,
} from '../../../constants/messages';
import type { TrackFormat } from '../../../bloc/aircraft/aircraftExport';
import type { MessagePack } from '@aerolume/protocol';
import { reportUnhandled } from '../../../platform/zone/unhandled';
import type { Holders } from '../../app/holders';
import type { Messages } from '../../app/messages';
import { exportTrackText, TRACK_FORMATS, trackSharedText } from '../../exports/exportTexts';

/** The menu's actions; `save` is offered only on Android, where the platform can save. */
export type AircraftAction = 'mapLock' | 'share' | 'save' | 'delete' | TrackFormat;

const FOLLOW_ON = 'Map center locked on aircraft.';
const FOLLOW_OFF = 'Map center lock on aircraft was disabled.';

/**
 * Names just the holders used here, so a caller can pass a smaller object than the full Holders.
 */
type ActionHolders = Pick<
  Holders,
  | 'aircraftCubit'
  | 'selectedAircraftCubit'
  | 'mapCubit'
  | 'slidersCubit'
  | 'selectedZoneCubit'
  | 'standardsCubit'
>;

export interface MenuEntry {
  readonly action: AircraftAction;
  readonly text: string;
  readonly enabled: boolean;
}

/** The selected aircraft's newest pack, or none when nothing (or nothing still kept) is selected. */
function selectedNewestPack(holders: ActionHolders): MessagePack | undefined {
  const mac = holders.selectedAircraftCubit.state.selectedAircraftMac;
  if (mac === undefined) return undefined;
  const history = holders.aircraftCubit.packsForDevice(mac);
  // Relies on the history being ordered from oldest to newest. An empty history counts the same as
  // none.
  return history && history.length > 0 ? history[history.length - 1] : undefined;
}

/** The menu's entries for the selected aircraft; none when there is nothing to act on. */
export function aircraftMenuEntries(holders: ActionHolders): MenuEntry[] {
  const newest = selectedNewestPack(holders);
  if (newest === undefined) return [];
  // The first entry works as a toggle: its text follows the current lock, and it is disabled while
  // the newest pack has no valid position to follow.
  const entries: MenuEntry[] = [
    {
      action: 'mapLock',
      text: holders.mapCubit.state.lockOnPoint ? 'Unfollow' : 'Follow aircraft',
      enabled: newest.locationValid(),
    },
    { action: 'share', text: 'Export Data', enabled: true },
  ];
  // Both conditions are needed: the store must be able to save and the system must be Android.
  if (holders.aircraftCubit.canSaveToDevice && holders.standardsCubit.state.androidSystem) {
    entries.push({ action: 'save', text: 'Save to Device', enabled: true });
  }
  entries.push({ action: 'delete', text: 'Delete', enabled: true });
  // The track files come after the long-standing entries, which keep their places.
  for (const format of TRACK_FORMATS) {
    entries.push({ action: format, text: exportTrackText(format), enabled: true });
  }
  return entries;
}

/** Carries out one action for the selected aircraft; one that has gone meanwhile is ignored. */
export function handleAction(
  holders: ActionHolders,
  messages: Messages,
  action: AircraftAction,
): void {
  const newest = selectedNewestPack(holders);
  if (newest === undefined) return;
  // Fixed now, so the delete dialog and the exports act on this aircraft even if the selection
  // changes before they finish.
  const mac = newest.macAddress;
  const { aircraftCubit, mapCubit, slidersCubit, selectedAircraftCubit } = holders;
  switch (action) {
    case 'delete':
      // Nothing is touched until the user confirms. The callback then clears what refers to the
      // aircraft as well: the open detail, the selection and the map lock.
      messages.showAlertDialog(DELETE_AIRCRAFT_QUESTION, () => {
        slidersCubit.setShowDroneDetail(false);
        aircraftCubit.deletePack(mac);
        selectedAircraftCubit.unselectAircraft();
        mapCubit.turnOffLockOnPoint();
        messages.showSnackBar(AIRCRAFT_DELETED);
      });
      return;
    case 'share':
      // The second argument separates sharing (false) from saving to the device (true); the export
      // is otherwise the same call.
      aircraftCubit.exportPackToCSV(mac, false).then((path) => {
        if (path !== '') messages.showSnackBar(CSV_SHARED);
      }, reportUnhandled);
      return;
    // The menu takes its formats from TRACK_FORMATS, but they are listed by name here, so a new
    // format needs a case as well.
    case 'gpx':
    case 'kml':
    case 'geojson':
      aircraftCubit.exportTracks(action, mac).then((outcome) => {
        const text = trackSharedText(action, outcome);
        // Some outcomes have no text, and those end without a message.
        if (text !== undefined) messages.showSnackBar(text);
      }, reportUnhandled);
      return;
    case 'save':
      // Only a file that was saved is reported: "Saved successfuly to " alone would claim success.
      aircraftCubit.exportPackToCSV(mac, true).then((location) => {
        if (location !== '') messages.showSnackBar(savedToMessage(location));
      }, reportUnhandled);
      return;
    case 'mapLock': {
      // Read before the toggle below, since both the panel movement and the message go by the
      // state the user acted on.
      const following = mapCubit.state.lockOnPoint;
      // The panel moves only when following starts, and the action does not wait for the
      // animation.
      if (!following) void slidersCubit.panelController.animatePanelToSnapPoint();
      const location = newest.locationMessage;
      // The undefined checks also narrow the types, so both coordinates can be passed on as plain
      // numbers.
      if (
        newest.locationValid() &&
        location?.latitude !== undefined &&
        location.longitude !== undefined
      ) {
        mapCubit.toggleLockOnPoint();
        void mapCubit.centerToLocDouble(location.latitude, location.longitude);
      } else {
        // Without a usable position the map centres on the first point of the selected zone, if
        // there is one.
        const zonePoint = holders.selectedZoneCubit.state.selectedZone?.coordinates[0];
        if (zonePoint) void mapCubit.centerToLocDouble(zonePoint.latitude, zonePoint.longitude);
      }
      messages.showSnackBar(following ? FOLLOW_OFF : FOLLOW_ON);
      return;
    }
  }
}
