import { useEffect, useRef } from 'react';
import { currentReplay } from '../../bloc/replayCubit';
import { useCubitSelect } from '../../bloc/useCubit';
import type { CameraPosition } from '../../platform/map/map';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';

/**
 * A capture was mostly recorded far from here: once one of its aircraft has a position, the map
 * goes there, once per replay, so the user sees what plays instead of an empty map. Back to live,
 * the map returns to where it was before the first capture, where the live aircraft are.
 */
export function useCentreOnCapture(): void {
  const { replayCubit, aircraftCubit, mapCubit } = useHolders();
  // The summary is one object per started replay.
  const summary = useCubitSelect(replayCubit, (state) => currentReplay(state)?.summary);
  const live = useCubitSelect(replayCubit, (state) => state.kind === 'live');
  /** The camera of the live scene, kept while captures play. */
  const liveCamera = useRef<CameraPosition | undefined>(undefined);

  useEffect(() => {
    if (!live || summary !== undefined || liveCamera.current === undefined) return;
    const camera = liveCamera.current;
    liveCamera.current = undefined;
    mapCubit.moveCamera(camera).catch(reportUnhandled);
  }, [live, summary, mapCubit]);

  useEffect(() => {
    if (summary === undefined) return;
    const capture = new Set(summary.macAddresses);
    const goTo = async (latitude: number, longitude: number) => {
      liveCamera.current ??= await mapCubit.currentCamera();
      await mapCubit.centerToLocDouble(latitude, longitude);
    };
    const centred = () => {
      for (const [mac, packs] of aircraftCubit.state.packHistory) {
        const location = packs.at(-1)?.locationMessage;
        if (!capture.has(mac) || !packs.at(-1)?.locationValid() || !location) continue;
        goTo(location.latitude!, location.longitude!).catch(reportUnhandled);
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
