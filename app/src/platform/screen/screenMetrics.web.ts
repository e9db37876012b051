import { Listeners } from '../lifecycle/listeners';
import type { ScreenMetrics, ScreenService } from './screenMetrics';

// Safe-area insets exist only as CSS values, so an invisible element reads them back.
function insetProbe(): HTMLElement {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  return probe;
}

const px = (value: string) => {
  const number = Number.parseFloat(value);
  return Number.isFinite(number) ? number : 0;
};

/** Metrics of the browser window; CSS pixels are scaled by the device pixel ratio. */
export function createWebScreenService(view: Window = window): ScreenService {
  let probe: HTMLElement | undefined;
  const listeners = new Listeners();
  const changed = () => listeners.fire();
  view.addEventListener('resize', changed);
  view.addEventListener('orientationchange', changed);
  return {
    metrics(): ScreenMetrics {
      const ratio = view.devicePixelRatio > 0 ? view.devicePixelRatio : 1;
      if (!probe?.isConnected) probe = insetProbe();
      const style = view.getComputedStyle(probe);
      return {
        pixelRatio: ratio,
        width: Math.round(view.innerWidth * ratio),
        height: Math.round(view.innerHeight * ratio),
        statusBarHeight: Math.round(px(style.paddingTop) * ratio),
        bottomBarHeight: Math.round(px(style.paddingBottom) * ratio),
        // Browser zoom is already part of the pixel ratio.
        textScaleFactor: 1,
      };
    },
    onResize: (listener) => listeners.add(listener),
  } satisfies ScreenService;
}
