import { useEffect } from 'react';
import { currentReplay } from '../../bloc/replayCubit';
import { useCubitSelect } from '../../bloc/useCubit';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';

/**
 * A capture was mostly recorded far from here: once one of its aircraft has a position, the map
 * goes there, once per replay, so the user sees what plays instead of an empty map.
 */
export function useCentreOnCapture(): void {
  const { replayCubit, aircraftCubit, mapCubit } = useHolders();
  // The summary is one object per started replay.
  const summary = useCubitSelect(replayCubit, (state) => currentReplay(state)?.summary);

  useEffect(() => {
    if (summary === undefined) return;
    const capture = new Set(summary.macAddresses);
    const centred = () => {
      for (const [mac, packs] of aircraftCubit.state.packHistory) {
        const location = packs.at(-1)?.locationMessage;
        if (!capture.has(mac) || !packs.at(-1)?.locationValid() || !location) continue;
        mapCubit.centerToLocDouble(location.latitude!, location.longitude!).catch(reportUnhandled);
        return true;
      }
      return false;
    };
    if (centred()) return;
    const unsubscribe = aircraftCubit.subscribe(() => {
      if (centred()) unsubscribe();
    });
    return unsubscribe;
  }, [summary, aircraftCubit, mapCubit]);
}
