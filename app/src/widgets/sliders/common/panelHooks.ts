import { useCallback, useSyncExternalStore } from 'react';
import { useCubit } from '../../../bloc/useCubit';
import { calcHeaderHeight } from '../../../utils/headerHeight';
import { useHolders } from '../../app/HolderProvider';

export interface PanelMetrics {
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly landscape: boolean;
  /** The top system inset. */
  readonly top: number;
  /** The sheet's height when fully open. */
  readonly openHeight: number;
  /** The header's height, which is also the closed sheet's. */
  readonly headerHeight: number;
  readonly bottomInset: number;
  readonly scaleHeight: number;
  readonly scaleWidth: number;
}

/** The panel's sizes from the screen state; none until the screen has been measured. */
export function usePanelMetrics(): PanelMetrics | undefined {
  const { screenCubit, standardsCubit } = useHolders();
  const screen = useCubit(screenCubit);
  const android = useCubit(standardsCubit).androidSystem;
  if (screen.pixelRatio <= 0 || screen.screenHeight <= 0) return undefined;
  const height = screen.screenHeight / screen.pixelRatio;
  const width = screen.screenWidth / screen.pixelRatio;
  const top = screen.statusBarHeight / screen.pixelRatio;
  const landscape = width > height;
  return {
    width,
    height,
    landscape,
    top,
    openHeight: height - (android ? top + 10 : top + height / 20),
    headerHeight: calcHeaderHeight({ height, landscape }),
    bottomInset: screen.bottomBarHeight / screen.pixelRatio,
    scaleHeight: screen.scaleHeight,
    scaleWidth: screen.scaleWidth,
  };
}

/** A value of the sheet's controller, read again on every move and attachment. */
export function usePanelControllerValue<T>(read: () => T): T {
  const { slidersCubit } = useHolders();
  const controller = slidersCubit.panelController;
  const subscribe = useCallback(
    (onChange: () => void) => controller.subscribe(onChange),
    [controller],
  );
  return useSyncExternalStore(subscribe, read);
}

/** Height of the scrolling body: the visible part of the sheet at the snap point, else all of it. */
export function useBodyHeight(metrics: PanelMetrics): number {
  const { slidersCubit } = useHolders();
  const atSnap = usePanelControllerValue(() => slidersCubit.isAtSnapPoint());
  const full = metrics.openHeight - metrics.headerHeight;
  return atSnap ? full * 0.3 : full;
}
