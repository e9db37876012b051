/*
 * Turns a refusal held in the standards state and an event from the aircraft store into snack
 * bars, and draws nothing itself.
 */
import { useEffect } from 'react';
import { useCubitSelect } from '../../bloc/useCubit';
import { labelsMovedAsideMessage, wifiRefusedMessage } from '../../constants/messages';
import { useHolders } from './HolderProvider';
import { NOTICE_MS, useMessages } from './messages';

/** Tells the user, once, of things that went wrong without a screen of their own. */
export function Notices() {
  const { aircraftCubit, standardsCubit } = useHolders();
  const { showSnackBar } = useMessages();
  const wifiRefusal = useCubitSelect(standardsCubit, (state) => state.wifiRefusal);
  // Runs again only when the refusal or showSnackBar changes, so other state changes do not repeat
  // the notice.
  useEffect(() => {
    if (wifiRefusal !== undefined) showSnackBar(wifiRefusedMessage(wifiRefusal), NOTICE_MS);
  }, [wifiRefusal, showSnackBar]);
  useEffect(
    () =>
      aircraftCubit.onLabelsMovedAside((name) =>
        showSnackBar(labelsMovedAsideMessage(name), NOTICE_MS),
      ),
    [aircraftCubit, showSnackBar],
  );
  return null;
}
