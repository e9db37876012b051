/*
 * Draws the vertical bar of three map buttons and carries out their actions on the shared holders.
 * Centring and switching the map type are asynchronous calls whose failures are caught here, as a
 * click handler has nobody to pass them to. Deleting goes through a dialog first, then resets the
 * aircraft, their selection, the camera lock and the detail together.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import LayersIcon from '@mui/icons-material/Layers';
import LocationSearchingIcon from '@mui/icons-material/LocationSearching';
import { useCubit, useCubitSelect } from '../../bloc/useCubit';
import {
  ALL_DATA_DELETED,
  DELETE_ALL_QUESTION,
  LOCATION_NOT_ENABLED,
} from '../../constants/messages';
import { AppColors } from '../../constants/theme';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { useMessages } from '../app/messages';
import { TOOLBAR_HEIGHT, TOOLBAR_MARGIN, useStatusBarHeight } from './Toolbar';
import { useWideLayout } from '../app/wideLayout';

/** On a wide window the bar keeps the size it has on a phone held upright. */
const WIDE_SIZE = { width: 52, height: 152 };

const iconSx = { color: AppColors.secondary };

/** The bar at the right edge: centre on me, map type, delete all data. */
export function MapOptionsToolbar() {
  const {
    mapCubit,
    aircraftCubit,
    selectedAircraftCubit,
    slidersCubit,
    screenCubit,
    standardsCubit,
  } = useHolders();
  useCubit(standardsCubit);
  const mapStyle = useCubitSelect(mapCubit, (state) => state.mapStyle);
  const scaleHeight = useCubitSelect(screenCubit, (state) => state.scaleHeight);
  const statusBar = useStatusBarHeight();
  const wide = useWideLayout();
  const { showSnackBar, showAlertDialog } = useMessages();

  const centerOnMe = () => {
    // The missing location is recognised by its message text alone, so 'bad loc' must stay equal
    // to what `centerToUser` rejects with. Any other failure is reported instead of shown.
    mapCubit.centerToUser().catch((error: unknown) => {
      if (error instanceof Error && error.message === 'bad loc') showSnackBar(LOCATION_NOT_ENABLED);
      else reportUnhandled(error);
    });
  };
  const switchMapType = () => {
    // The next style follows from the last one rendered: 'normal' becomes 'satellite', and any
    // other value goes back to 'normal'.
    mapCubit.setMapStyle(mapStyle === 'normal' ? 'satellite' : 'normal').catch(reportUnhandled);
  };
  const deleteAll = () => {
    // Nothing is deleted by the click itself: the steps below are a callback that the dialog is
    // given to run.
    showAlertDialog(DELETE_ALL_QUESTION, () => {
      slidersCubit.setShowDroneDetail(false);
      aircraftCubit.clear();
      // Clearing the store does not touch the selection held in the other cubit, so it is dropped
      // here as well.
      selectedAircraftCubit.unselectAircraft();
      mapCubit.turnOffLockOnPoint();
      showSnackBar(ALL_DATA_DELETED);
    });
  };

  // On a narrow window the top adds up the main toolbar and the gaps: with a status bar of 24 and
  // a scale of 1 it is 50 + 24 + 20 + 25 = 119. The minimum height matters on low windows, where
  // 16.667vh of 600 pixels would give only 100 instead of 132.
  return (
    <Box
      role="toolbar"
      aria-label="Map Options"
      aria-orientation="vertical"
      sx={{
        position: 'absolute',
        right: TOOLBAR_MARGIN,
        zIndex: 1050,
        minWidth: 44,
        minHeight: 132,
        // The main toolbar heads the side column on a wide window, so nothing is above the bar.
        ...(wide
          ? { top: statusBar + TOOLBAR_MARGIN, ...WIDE_SIZE }
          : {
              top: TOOLBAR_HEIGHT + statusBar + TOOLBAR_MARGIN + 25 * scaleHeight,
              height: '16.667vh',
              width: '12.5vw',
              '@media (orientation: landscape)': { height: '33.333vh', width: '8.333vw' },
            }),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        borderRadius: '12px',
        backgroundColor: AppColors.optionsBar,
      }}
    >
      <IconButton aria-label="Center on me" onClick={centerOnMe}>
        <LocationSearchingIcon sx={iconSx} />
      </IconButton>
      <IconButton
        aria-label="Map type"
        aria-pressed={mapStyle === 'satellite'}
        onClick={switchMapType}
      >
        <LayersIcon sx={iconSx} />
      </IconButton>
      <IconButton aria-label="Delete all data" onClick={deleteAll}>
        <DeleteOutlineIcon sx={iconSx} />
      </IconButton>
    </Box>
  );
}
