import type { UrlLauncher } from './urlLauncher';

const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:']);

const launchable = (url: string) => URL.canParse(url) && LAUNCHABLE.has(new URL(url).protocol);

export function createWebUrlLauncher(): UrlLauncher {
  return {
    async canLaunch(url: string) {
      return launchable(url);
    },
    async launch(url: string) {
      if (!launchable(url)) return false;
      // A new tab, cut off from this page, so the app keeps running behind it.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  } satisfies UrlLauncher;
}
