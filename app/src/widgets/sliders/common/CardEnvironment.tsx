/*
 * Gathers settings from five cubits and the flag lookup into one memoised object and hands it down
 * through a context. The provider selects single fields, and descendants read the result through
 * useCardEnvironment, which has to run beneath the provider.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { ListFieldPreference } from '../../../bloc/slidersState';
import { useCubitSelect } from '../../../bloc/useCubit';
import { useHolders } from '../../app/HolderProvider';
import type { AgeOptions } from '../aircraft/ageText';
import type { ExtraLineContext, FlagLookup } from '../aircraft/cardTexts';
import { useFlagLookup } from './Flag';

/** What every card and age text reads besides its pack. */
export interface CardEnvironment {
  readonly age: AgeOptions;
  readonly preference: ListFieldPreference;
  readonly extra: ExtraLineContext;
  readonly flagFor: FlagLookup;
}

/**
 * The undefined default stands for a missing provider, which lets useCardEnvironment tell that
 * case apart and throw.
 */
const CardEnvironmentContext = createContext<CardEnvironment | undefined>(undefined);

/**
 * Reads the settings the cards share once for all of them: the expiry holder announces every
 * pack, and two hundred cards each listening to it would cost more than drawing them.
 */
export function CardEnvironmentProvider({ children }: { children: ReactNode }) {
  const { aircraftExpirationCubit, showcaseCubit, slidersCubit, standardsCubit, mapCubit } =
    useHolders();
  const cleanOldPacks = useCubitSelect(aircraftExpirationCubit, (s) => s.cleanOldPacks);
  const cleanTimeSec = useCubitSelect(aircraftExpirationCubit, (s) => s.cleanTimeSec);
  const showcaseActive = useCubitSelect(showcaseCubit, (s) => s.showcaseActive);
  const preference = useCubitSelect(slidersCubit, (s) => s.listFieldPreference);
  const locationEnabled = useCubitSelect(standardsCubit, (s) => s.locationEnabled);
  const userLocationValid = useCubitSelect(mapCubit, (s) => s.userLocationValid);
  const userLocation = useCubitSelect(mapCubit, (s) => s.userLocation);
  // The lookup is memoised on the online state and the flag base address, so it does not defeat
  // the memo below by changing at each render.
  const flagFor = useFlagLookup();
  // React re-renders the consumers of a context when its value changes identity, so an object
  // built at each render would redraw them all. A field added here must also join the dependency
  // list, or the cards keep its old value.
  const environment = useMemo(
    () => ({
      age: { cleanOldPacks, cleanTimeSec, showcaseActive },
      preference,
      extra: { locationEnabled, userLocationValid, userLocation },
      flagFor,
    }),
    [
      cleanOldPacks,
      cleanTimeSec,
      showcaseActive,
      preference,
      locationEnabled,
      userLocationValid,
      userLocation,
      flagFor,
    ],
  );
  return (
    <CardEnvironmentContext.Provider value={environment}>
      {children}
    </CardEnvironmentContext.Provider>
  );
}

export function useCardEnvironment(): CardEnvironment {
  // Failing here shows a misplaced card at once instead of letting it draw with made-up settings.
  const environment = useContext(CardEnvironmentContext);
  if (!environment) throw new Error('useCardEnvironment outside CardEnvironmentProvider');
  return environment;
}
