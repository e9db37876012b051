import type { BackButton } from './backButton';

const GUARD = 'aerolume-back-guard';

/**
 * The browser's back and the Escape key as the system back action. A guard entry in the session
 * history catches the browser's back; when no handler takes it, the page goes back for real.
 * Escape that nobody takes does nothing (leaving the page on a key press would surprise).
 */
export function createWebBackButton() {
  const handlers: (() => boolean)[] = [];
  let installed = false;

  const take = () => handlers.some((handler) => handler());
  const install = () => {
    if (installed) return;
    installed = true;
    if (history.state !== GUARD) history.pushState(GUARD, '');
    window.addEventListener('popstate', () => {
      if (take()) history.pushState(GUARD, '');
      else history.back();
    });
    window.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (take()) event.preventDefault();
    });
  };

  return {
    onBack(handler: () => boolean) {
      install();
      // The newest handler is asked first, like the innermost screen.
      handlers.unshift(handler);
      return () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
  } satisfies BackButton;
}
