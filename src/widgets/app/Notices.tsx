import { useEffect } from 'react';
import { labelsMovedAsideMessage } from '../../constants/messages';
import { useHolders } from './HolderProvider';
import { NOTICE_MS, useMessages } from './messages';

/** Tells the user, once, of things that went wrong without a screen of their own. */
export function Notices() {
  const { aircraftCubit } = useHolders();
  const { showSnackBar } = useMessages();
  useEffect(
    () =>
      aircraftCubit.onLabelsMovedAside((name) =>
        showSnackBar(labelsMovedAsideMessage(name), NOTICE_MS),
      ),
    [aircraftCubit, showSnackBar],
  );
  return null;
}
