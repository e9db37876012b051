/*
 * Builds the toolbar menu's export entries: one for each track format and one for the capture. A
 * click calls `onDone` first, then starts the work on the cubit, and the message bar tells the
 * outcome once the promise resolves. Rejections go to `reportUnhandled`.
 */
import MenuItem from '@mui/material/MenuItem';
import { captureOutcomeText } from '../../bloc/captureCubit';
import { useCubitSelect } from '../../bloc/useCubit';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { useMessages } from '../app/messages';
import { exportAllTracksText, TRACK_FORMATS, trackSharedText } from './exportTexts';

const SAVE_CAPTURE = 'Save capture';

/** The toolbar menu's export entries, as elements for the menu's own list. */
export function useExportMenuItems(onDone: () => void) {
  const { captureCubit, aircraftCubit } = useHolders();
  const { showSnackBar } = useMessages();
  const saving = useCubitSelect(captureCubit, (state) => state.saving);
  const saveCapture = () => {
    onDone();
    captureCubit.saveCapture().then((outcome) => {
      // A failed save resolves with an outcome instead of rejecting, so its error is reported here
      // as well.
      if (outcome.kind === 'failed') reportUnhandled(outcome.error);
      const text = captureOutcomeText(outcome);
      if (text !== undefined) showSnackBar(text);
    }, reportUnhandled);
  };
  return [
    ...TRACK_FORMATS.map((format) => (
      <MenuItem
        key={format}
        onClick={() => {
          onDone();
          aircraftCubit.exportTracks(format).then((outcome) => {
            const text = trackSharedText(format, outcome);
            // A dismissed share has no text and shows nothing; "gpx" with "downloaded" gives "GPX
            // saved to Downloads".
            if (text !== undefined) showSnackBar(text);
          }, reportUnhandled);
        }}
      >
        {exportAllTracksText(format)}
      </MenuItem>
    )),
    <MenuItem key="saveCapture" disabled={saving} onClick={saveCapture}>
      {SAVE_CAPTURE}
    </MenuItem>,
  ];
}
