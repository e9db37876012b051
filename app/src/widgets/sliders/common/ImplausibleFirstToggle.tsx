/*
 * Shows a toggle button whose state lives in the plausibility cubit: a click writes the opposite
 * of the current value there, and the new value returns through the selector to set the colours
 * and aria-pressed.
 */
import GppMaybe from '@mui/icons-material/GppMaybe';
import IconButton from '@mui/material/IconButton';
import { useCubitSelect } from '../../../bloc/useCubit';
import { useHolders } from '../../app/HolderProvider';
import { HintTooltip } from './HintTooltip';
import { IMPLAUSIBLE_COLORS, PANEL_COLORS } from './panelColors';

/** Puts the aircraft with a failed plausibility check at the top of the list; off again. */
export function ImplausibleFirstToggle() {
  const { plausibilityCubit } = useHolders();
  const enabled = useCubitSelect(plausibilityCubit, (s) => s.enabled);
  const on = useCubitSelect(plausibilityCubit, (s) => s.implausibleFirst);
  // This return has to stay below the hooks, since React needs the same hooks to run in each
  // render, even when enabled changes.
  if (!enabled) return null;
  // HintTooltip builds the button anew once its code arrives; the toggle survives that because its
  // state is not kept in the button.
  return (
    <HintTooltip title="Implausible first">
      <IconButton
        size="small"
        aria-label="Implausible first"
        aria-pressed={on}
        onClick={() => plausibilityCubit.setImplausibleFirst(!on)}
        sx={{
          color: on ? IMPLAUSIBLE_COLORS.text : PANEL_COLORS.lightGrey,
          backgroundColor: on ? IMPLAUSIBLE_COLORS.background : 'transparent',
          '&:hover': { backgroundColor: on ? IMPLAUSIBLE_COLORS.background : undefined },
        }}
      >
        <GppMaybe fontSize="small" />
      </IconButton>
    </HintTooltip>
  );
}
