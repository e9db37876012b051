import { MapNotAttachedError, type MapController } from '../../platform/map/map';

/** After the map first answers, it gets this long to settle before it counts as ready. */
const READINESS_WAIT_MS = 100;

/**
 * Waits until the map answers a visible-region request, asking again at once while its drawing
 * side is not attached yet; any other failure is passed on.
 */
export async function waitUntilMapAnswers(
  controller: MapController,
  isMounted: () => boolean,
): Promise<void> {
  for (;;) {
    try {
      await controller.getVisibleRegion();
      break;
    } catch (error) {
      if (!(error instanceof MapNotAttachedError) || !isMounted()) throw error;
    }
  }
  await new Promise((resolve) => setTimeout(resolve, READINESS_WAIT_MS));
}
