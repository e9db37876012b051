/*
 * Supplies the rows for scan priority, automatic clean-up, the list field, and the clean and
 * export buttons. The two dropdowns and the switch are components that each select a single value
 * from a holder, so a change to that value redraws the control without rebuilding the row list.
 * Choices go directly to the holders, and failures of the asynchronous ones end in
 * reportUnhandled. Cleaning by hand asks first and then resets several holders in turn.
 */
import Typography from '@mui/material/Typography';
import { HISTORY_BOUNDS } from '../../bloc/aircraft/historyBudget';
import { MAX_CAPTURE_BYTES } from '../../bloc/replayCubit';
import { useCubitSelect } from '../../bloc/useCubit';
import type { ListFieldPreference } from '../../bloc/slidersState';
import { DELETE_ALL_QUESTION } from '../../constants/messages';
import { AppColors } from '../../constants/theme';
import type { ScanPriority } from '@aerolume/protocol';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { useMessages } from '../app/messages';
import { CustomDropdownButton } from './components/CustomDropdownButton';
import { CustomSpinBox } from './components/CustomSpinBox';
import { PreferencesFieldWithDescription } from './components/PreferencesFieldWithDescription';
import { PreferencesSlider } from './components/PreferencesSlider';
import { PageButton, type PageItem } from './components/PageButton';

const PRIORITY_ENTRIES = ['High', 'Low'] as const;
/**
 * These texts must stay the same as the ones listFieldEntry returns, or the dropdown's value would
 * not be among its entries.
 */
const LIST_FIELD_ENTRIES = ['Distance', 'Location', 'Speed'] as const;

/**
 * Turns the stored lower-case value into the entry shown, so 'speed' becomes 'Speed'. The
 * parameter also admits other strings, and those come out as 'Unknown', which is not an entry to
 * choose.
 */
function listFieldEntry(value: ListFieldPreference | string): string {
  if (value === 'distance') return 'Distance';
  if (value === 'speed') return 'Speed';
  if (value === 'location') return 'Location';
  return 'Unknown';
}

function ScanPriorityDropdown() {
  const { opendroneIdCubit } = useHolders();
  const priority = useCubitSelect(opendroneIdCubit, (state) => state.scanPriority);
  return (
    <CustomDropdownButton
      label="Bluetooth scan priority"
      value={priority}
      entries={PRIORITY_ENTRIES}
      onChanged={(entry) => {
        // The dropdown hands back a plain string. This check narrows it to the two literals, and
        // `satisfies` then has the compiler confirm that both are valid priorities, with no cast.
        // Other texts are ignored.
        if (entry === 'High' || entry === 'Low') {
          opendroneIdCubit
            .setScanPriorityPreference(entry satisfies ScanPriority)
            .catch(reportUnhandled);
        }
      }}
    />
  );
}

/**
 * The pack history is read from the aircraft holder when the switch is used, not subscribed to, so
 * packs arriving meanwhile do not redraw the switch and the call still gets the current history.
 */
function CleanSwitch() {
  const { aircraftExpirationCubit, aircraftCubit } = useHolders();
  const clean = useCubitSelect(aircraftExpirationCubit, (state) => state.cleanOldPacks);
  return (
    <PreferencesSlider
      label="Clean automatically"
      value={clean}
      onChange={(value) =>
        aircraftExpirationCubit.setCleanOldPacks(aircraftCubit.state.packHistory, value)
      }
    />
  );
}

/**
 * The entry goes to the holder as it is shown: choosing 'Speed' leaves 'speed' in the state, which
 * listFieldEntry turns back into 'Speed' for display.
 */
function ListFieldDropdown() {
  const { slidersCubit } = useHolders();
  const field = useCubitSelect(slidersCubit, (state) => state.listFieldPreference);
  return (
    <CustomDropdownButton
      label="List field preference"
      value={listFieldEntry(field)}
      entries={LIST_FIELD_ENTRIES}
      onChanged={(entry) => void slidersCubit.setListFieldPreference(entry).catch(reportUnhandled)}
    />
  );
}

/**
 * The fixed locale keeps the digit grouping in line with the English text whatever the device's
 * language: 12000 reads "12,000".
 */
const count = (n: number) => n.toLocaleString('en-US');

/** What the store keeps, so a user exporting a long flight knows what the file can hold. */
const HISTORY_BOUNDS_TEXT =
  `Aerolume keeps the newest ${count(HISTORY_BOUNDS.perAircraft)} packs of each aircraft, ` +
  `${count(HISTORY_BOUNDS.total)} in all, shared among the aircraft heard (at least ` +
  `${count(HISTORY_BOUNDS.minPerAircraft)} each). Older packs are dropped from the flight path ` +
  `and the export; every aircraft's newest data always stays. A capture being replayed (at ` +
  `most ${Math.round(MAX_CAPTURE_BYTES / (1024 * 1024))} MB) is held once, about its own size, ` +
  `and each frame is read from it as it plays.`;

/** The data rows of the page, with the clean-up and export buttons. */
export function useDataPreferenceItems(): PageItem[] {
  const holders = useHolders();
  const { showAlertDialog } = useMessages();
  // Asking changes nothing by itself; the resets are in the callback handed to the dialog, so
  // cancelling leaves the packs, the selection and the map as they were.
  const cleanPacks = () =>
    showAlertDialog(DELETE_ALL_QUESTION, () => {
      // The detail view closes before the store is emptied, so it is not left open on an aircraft
      // that is gone. The selection and the map's lock are held by other holders and are released
      // explicitly.
      holders.slidersCubit.setShowDroneDetail(false);
      holders.aircraftCubit.clear();
      holders.selectedAircraftCubit.unselectAircraft();
      holders.mapCubit.turnOffLockOnPoint();
    });
  return [
    {
      key: 'priority',
      node: (
        <PreferencesFieldWithDescription
          label="Bluetooth scan priority:"
          description="High priority scan gathers more data but uses more battery energy"
          control={<ScanPriorityDropdown />}
        />
      ),
    },
    {
      key: 'clean',
      node: (
        <PreferencesFieldWithDescription
          label="Clean automatically:"
          description="Aircrafts inactive for chosen time will be automatically cleared"
          control={<CleanSwitch />}
        />
      ),
    },
    {
      key: 'expiration',
      node: (
        <PreferencesFieldWithDescription
          label="Expiration time (sec):"
          description="Set the duration between 10 and 600 seconds"
          control={<CustomSpinBox />}
        />
      ),
    },
    {
      key: 'listField',
      lineUp: true,
      node: (
        <PreferencesFieldWithDescription
          label="List field preference:"
          description="Choose which information you prefer to see in the list of aircrafts"
          control={<ListFieldDropdown />}
        />
      ),
    },
    { key: 'cleanPacks', node: <PageButton text="Clean packs" onClick={cleanPacks} /> },
    {
      key: 'export',
      node: (
        <PageButton
          text="Export all data"
          onClick={() => void holders.aircraftCubit.exportPacksToCSV().catch(reportUnhandled)}
        />
      ),
    },
    {
      key: 'historyBounds',
      node: (
        <Typography sx={{ fontSize: 12, color: AppColors.greyText, lineHeight: 1.3, py: 0.5 }}>
          {HISTORY_BOUNDS_TEXT}
        </Typography>
      ),
    },
  ];
}
