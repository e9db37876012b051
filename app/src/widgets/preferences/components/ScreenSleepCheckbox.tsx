/*
 * Binds a switch to screenCubit; on means that sleep is prevented, so `screenSleepDisabled` is
 * passed both ways without being inverted.
 */
import { useCubitSelect } from '../../../bloc/useCubit';
import { useHolders } from '../../app/HolderProvider';
import { PreferencesSlider } from './PreferencesSlider';

export function ScreenSleepCheckbox() {
  const { screenCubit } = useHolders();
  const disabled = useCubitSelect(screenCubit, (state) => state.screenSleepDisabled);
  return (
    <PreferencesSlider
      label="Prevent screen sleep"
      value={disabled}
      onChange={(value) => screenCubit.setScreenSleepDisabled(value)}
    />
  );
}
