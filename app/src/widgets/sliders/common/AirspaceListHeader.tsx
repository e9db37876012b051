/*
 * Renders a fixed-height strip whose contents depend on whether a chevron direction is passed and
 * on what the sliders cubit's panel controller reports. It keeps no state of its own: it reads the
 * sliders and map cubits and hands taps, keys and sort changes to its parent through callbacks.
 * The count waits until the controller is attached; the sort row also needs a panel that is not
 * closed and a filter other than 'zones'.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ChevronDirection, SortValue } from '../../../bloc/slidersState';
import { useCubit, useCubitSelect } from '../../../bloc/useCubit';
import { useHolders } from '../../app/HolderProvider';
import { ChevronButton } from './ChevronButton';
import { NumDronesText } from './NumDronesText';
import { PANEL_COLORS } from './panelColors';
import { usePanelControllerValue, type PanelMetrics } from './panelHooks';
import { ImplausibleFirstToggle } from './ImplausibleFirstToggle';
import { SortSelector } from './SortSelector';
import { ShowcaseItem } from '../../showcase/ShowcaseItem';

/** The list's header: the chevron, the count, and the sort choice while the sheet is open. */
export function AirspaceListHeader({
  chevron,
  metrics,
  onTap,
  onHandleKey,
  onSortChanged,
}: {
  /** None where the panel does not move (the side column). */
  chevron?: ChevronDirection;
  /**
   * headerHeight fixes the height of the strip, and scaleHeight sizes the chevron, which
   * ChevronButton clamps to between 0.6 and 1: a scale of 0.5 still draws it 28.8 × 7.2.
   */
  metrics: PanelMetrics;
  onTap(): void;
  /** A key on the chevron; answers whether it moved the sheet. */
  onHandleKey(key: string): boolean;
  onSortChanged(value: SortValue): void;
}) {
  const { slidersCubit, mapCubit } = useHolders();
  const sliders = useCubit(slidersCubit);
  const userLocationValid = useCubitSelect(mapCubit, (s) => s.userLocationValid);
  const controller = slidersCubit.panelController;
  // While this is false, neither the count nor the sort row is drawn; the chevron does not depend
  // on it.
  const attached = usePanelControllerValue(() => controller.isAttached);
  // Hides the sort row alone, so a closed panel's header still shows the count.
  const closed = usePanelControllerValue(() => controller.isPanelClosed);
  return (
    <Box
      sx={{
        height: metrics.headerHeight,
        px: 2,
        boxSizing: 'border-box',
        ...(chevron === undefined && {
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }),
      }}
    >
      {chevron !== undefined && (
        <ChevronButton
          direction={chevron}
          color={PANEL_COLORS.lightGrey}
          scale={metrics.scaleHeight}
          onActivate={onTap}
          onKey={onHandleKey}
        />
      )}
      {attached && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <NumDronesText />
          {!closed && sliders.filterValue !== 'zones' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <ImplausibleFirstToggle />
              <Typography component="span" sx={{ color: PANEL_COLORS.lightGrey, fontSize: 14 }}>
                Sort by
              </Typography>
              <ShowcaseItem stepKey="sortSelector">
                <SortSelector
                  value={sliders.sortValue}
                  userLocationValid={userLocationValid}
                  onChanged={onSortChanged}
                />
              </ShowcaseItem>
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
