import { useMemo } from 'react';
import type { MapObject } from '../../bloc/map/airspaceMapObjects';
import { networkOn } from '../../bloc/receivers/receiverNetworkCubit';
import { useCubitSelect } from '../../bloc/useCubit';
import { useHolders } from '../app/HolderProvider';
import { receiverLines, receiverTitle } from './receiverTexts';

const NO_RECEIVERS: readonly MapObject[] = [];

/** A marker of its own kind for every receiver that reports a position; grey when offline. */
export function useReceiverMarkers(): readonly MapObject[] {
  const { receiverNetworkCubit } = useHolders();
  const on = useCubitSelect(receiverNetworkCubit, networkOn);
  const status = useCubitSelect(receiverNetworkCubit, (s) => s.status);
  return useMemo(() => {
    if (!on) return NO_RECEIVERS;
    // The status comes once a second, and with it the ages in the info windows.
    return status.receivers.flatMap((receiver): MapObject[] =>
      receiver.latitude === undefined || receiver.longitude === undefined
        ? []
        : [
            {
              kind: 'marker',
              marker: {
                id: `receiver:${receiver.id}`,
                position: { latitude: receiver.latitude, longitude: receiver.longitude },
                hue: 0,
                title: receiverTitle(receiver),
                look: receiver.online ? 'receiver' : 'receiverOffline',
                prominent: true,
                info: receiverLines(receiver, status.at),
              },
            },
          ],
    );
  }, [on, status]);
}
