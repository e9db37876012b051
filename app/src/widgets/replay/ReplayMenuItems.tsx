import MenuItem from '@mui/material/MenuItem';
import { currentReplay } from '../../bloc/replayCubit';
import { useCubit } from '../../bloc/useCubit';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { useCapturePicker } from './capturePicker';
import { BACK_TO_LIVE, REPLAY_CAPTURE } from './replayTexts';

/**
 * The toolbar menu's replay entries, as elements for the menu's own list (so that keyboard
 * focus moves through them like through the others). None outside the home screen.
 */
export function useReplayMenuItems(onDone: () => void) {
  const { replayCubit } = useHolders();
  const state = useCubit(replayCubit);
  const picker = useCapturePicker();
  if (picker === undefined) return [];
  const replaying = currentReplay(state) !== undefined || state.kind === 'loading';
  return [
    <MenuItem
      key="replayCapture"
      onClick={() => {
        // The picker opens only within the tap itself.
        picker.pick();
        onDone();
      }}
    >
      {REPLAY_CAPTURE}
    </MenuItem>,
    ...(replaying
      ? [
          <MenuItem
            key="backToLive"
            onClick={() => {
              onDone();
              replayCubit.backToLive().catch(reportUnhandled);
            }}
          >
            {BACK_TO_LIVE}
          </MenuItem>,
        ]
      : []),
  ];
}
