/*
 * Bundles the scanning cubit, the snack bar function and the Android flag for the scanning
 * switches; of the cubits' state, it selects just that flag.
 */
import { useCubitSelect } from '../../bloc/useCubit';
import { useHolders } from '../app/HolderProvider';
import { useMessages } from '../app/messages';
import type { ScanSwitchContext } from './scanningSwitches';

export function useScanSwitchContext(): ScanSwitchContext {
  const { opendroneIdCubit, standardsCubit } = useHolders();
  const { showSnackBar } = useMessages();
  const isAndroid = useCubitSelect(standardsCubit, (state) => state.androidSystem);
  return { scanning: opendroneIdCubit, isAndroid, showSnackBar };
}
