import { useEffect } from 'react';
import { networkOn } from '../../bloc/receivers/receiverNetworkCubit';
import { useCubitSelect } from '../../bloc/useCubit';
import type { LatLng } from '../../platform/map/map';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';

/**
 * On connecting to a receiver network, its receivers usually stand elsewhere: once the first of
 * them reports a position, the map shows the receivers and their aircraft, unless something they
 * heard is in view already. Once per connection; the user's own moves are left alone after.
 */
export function useFitToReceivers(): void {
  const { receiverNetworkCubit, aircraftCubit, mapCubit } = useHolders();
  const on = useCubitSelect(receiverNetworkCubit, networkOn);

  useEffect(() => {
    if (!on) return;
    let done = false;
    let busy = false;
    const points = (): LatLng[] => {
      const receivers = receiverNetworkCubit.state.status.receivers.flatMap((r) =>
        r.latitude === undefined || r.longitude === undefined
          ? []
          : [{ latitude: r.latitude, longitude: r.longitude }],
      );
      if (receivers.length === 0) return [];
      const aircraft: LatLng[] = [];
      for (const packs of aircraftCubit.state.packHistory.values()) {
        const pack = packs.at(-1);
        const location = pack?.locationMessage;
        if (!pack?.locationValid() || location?.latitude === undefined) continue;
        if (location.longitude === undefined) continue;
        aircraft.push({ latitude: location.latitude, longitude: location.longitude });
      }
      return [...receivers, ...aircraft];
    };
    const attempt = () => {
      if (done || busy) return;
      const wanted = points();
      if (wanted.length === 0) return;
      busy = true;
      mapCubit
        .showUnlessInView(wanted)
        .then((shown) => {
          done = shown;
        }, reportUnhandled)
        .finally(() => {
          busy = false;
        });
    };
    attempt();
    const unsubscribe = receiverNetworkCubit.subscribe(attempt);
    return () => {
      done = true;
      unsubscribe();
    };
  }, [on, receiverNetworkCubit, aircraftCubit, mapCubit]);
}
