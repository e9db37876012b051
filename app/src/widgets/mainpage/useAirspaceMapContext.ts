import { useSyncExternalStore } from 'react';
import { AircraftStateUpdate } from '../../bloc/aircraft/aircraftState';
import type { AircraftCubit } from '../../bloc/aircraft/aircraftCubit';
import type { AirspaceMapContext } from '../../bloc/map/airspaceContext';
import { useCubit } from '../../bloc/useCubit';
import type { Holders } from '../app/holders';

/**
 * Counts only the store's update announcements (the periodic tick, deletions, clearing), so the
 * map redraws at most twice a second however many packs arrive in between.
 */
function useAircraftUpdates(aircraftCubit: AircraftCubit): number {
  return useSyncExternalStore(
    (onChange) => {
      return aircraftCubit.subscribe((state) => {
        if (state instanceof AircraftStateUpdate) {
          updates.set(aircraftCubit, (updates.get(aircraftCubit) ?? 0) + 1);
          onChange();
        }
      });
    },
    () => updates.get(aircraftCubit) ?? 0,
  );
}

const updates = new WeakMap<AircraftCubit, number>();

/** The other holders' states the map objects are made from, and the commands their taps give. */
export function useAirspaceMapContext(holders: Holders): AirspaceMapContext {
  const {
    aircraftCubit,
    selectedAircraftCubit,
    slidersCubit,
    zonesCubit,
    selectedZoneCubit,
    plausibilityCubit,
  } = holders;
  // Turning the flags on or off redraws the pins at once.
  useCubit(plausibilityCubit);
  const zones = useCubit(zonesCubit).zones;
  const selectedZone = useCubit(selectedZoneCubit).selectedZone;
  useAircraftUpdates(aircraftCubit);
  const selected = useCubit(selectedAircraftCubit);
  const sliders = useCubit(slidersCubit);
  const aircraft = aircraftCubit.state;
  return {
    packHistory: aircraft.packHistory,
    aircraftLabel: (mac) => aircraftCubit.getAircraftLabel(mac),
    implausible: (mac) => plausibilityCubit.isFlagged(mac),
    selectedAircraftMac: selected.selectedAircraftMac,
    filterValue: sliders.filterValue,
    zones,
    selectedZone,
    selectAircraft: (mac) => selectedAircraftCubit.selectAircraft(mac),
    unselectAircraft: () => selectedAircraftCubit.unselectAircraft(),
    selectZone: (zone) => {
      // The map hands back one of the zones it was given.
      const item = zones.find((candidate) => candidate === zone);
      if (item !== undefined) selectedZoneCubit.selectZone(item);
    },
    unselectZone: () => selectedZoneCubit.unselectZone(),
    setShowDroneDetail: (flag) => slidersCubit.setShowDroneDetail(flag),
    isPanelClosed: () => slidersCubit.panelController.isPanelClosed,
    animatePanelToSnapPoint: () => {
      void slidersCubit.panelController.animatePanelToSnapPoint();
    },
  };
}
