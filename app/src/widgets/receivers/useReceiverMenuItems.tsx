/*
 * Builds the menu entries for connecting to receivers and for leaving their network. The first is
 * there in every state, the second only while the network is on and no capture is loading or
 * playing. Both call `onDone` before they act on the cubit.
 */
import MenuItem from '@mui/material/MenuItem';
import { networkOn } from '../../bloc/receivers/receiverNetworkCubit';
import { currentReplay } from '../../bloc/replayCubit';
import { useCubit, useCubitSelect } from '../../bloc/useCubit';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { BACK_TO_LIVE } from '../replay/replayTexts';
import { CONNECT_TO_RECEIVERS } from './receiverTexts';

/** The toolbar menu's receiver network entries, as elements for the menu's own list. */
export function useReceiverMenuItems(onDone: () => void) {
  const { receiverNetworkCubit, replayCubit } = useHolders();
  const on = useCubitSelect(receiverNetworkCubit, networkOn);
  // The whole state is needed, since a capture that is still loading counts as replaying too.
  const replay = useCubit(replayCubit);
  // While a capture plays, its own entry leads back to the live device.
  const replaying = currentReplay(replay) !== undefined || replay.kind === 'loading';
  // The replay entries offer their own `BACK_TO_LIVE` only while replaying, so the two never
  // appear together.
  return [
    <MenuItem
      key="connectReceivers"
      onClick={() => {
        onDone();
        receiverNetworkCubit.openDialog();
      }}
    >
      {CONNECT_TO_RECEIVERS}
    </MenuItem>,
    ...(on && !replaying
      ? [
          <MenuItem
            key="networkBackToLive"
            onClick={() => {
              onDone();
              receiverNetworkCubit.disconnect().catch(reportUnhandled);
            }}
          >
            {BACK_TO_LIVE}
          </MenuItem>,
        ]
      : []),
  ];
}
