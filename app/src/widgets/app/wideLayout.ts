import { SIDE_COLUMN_MIN_WIDTH } from '../../bloc/slidersCubit';
import { useCubitSelect } from '../../bloc/useCubit';
import { useHolders } from './HolderProvider';

/** Logical pixels from which a window is a laptop or desk screen rather than a phone. */
const WIDE_MIN_WIDTH = 900;
/** Higher than any phone held sideways, so a phone in landscape keeps the sliding sheet. */
const WIDE_MIN_HEIGHT = 560;
/** Full pages stay one readable column this wide at most. */
export const WIDE_PAGE_MAX_WIDTH = 720;
/** The map keeps at least this much of a wide window beside the side column. */
export const MIN_MAP_WIDTH = 400;

function isWideWindow(width: number, height: number): boolean {
  return width >= WIDE_MIN_WIDTH && height >= WIDE_MIN_HEIGHT;
}

/** The side column's width in a window this wide: the user's choice, narrowed to leave the map room. */
function sideColumnWidthFor(chosen: number, windowWidth: number): number {
  return Math.max(SIDE_COLUMN_MIN_WIDTH, Math.min(chosen, windowWidth - MIN_MAP_WIDTH));
}

/** Logical size of the measured window; zero until the screen has been measured. */
function useWindowSize(): { width: number; height: number } {
  const { screenCubit } = useHolders();
  const width = useCubitSelect(screenCubit, (s) =>
    s.pixelRatio > 0 ? s.screenWidth / s.pixelRatio : 0,
  );
  const height = useCubitSelect(screenCubit, (s) =>
    s.pixelRatio > 0 ? s.screenHeight / s.pixelRatio : 0,
  );
  return { width, height };
}

/** Whether the window is wide; false until the screen has been measured. */
export function useWideLayout(): boolean {
  const { width, height } = useWindowSize();
  return isWideWindow(width, height);
}

/** The side column's width in logical pixels on a wide window; undefined where the panel slides. */
export function useSideColumnWidth(): number | undefined {
  const { slidersCubit } = useHolders();
  const { width, height } = useWindowSize();
  const chosen = useCubitSelect(slidersCubit, (s) => s.sideColumnWidth);
  if (!isWideWindow(width, height)) return undefined;
  return sideColumnWidthFor(chosen, width);
}
