import type { BackButton } from '../backButton/backButton';
import type { Navigation } from './navigation';
import { NavigationStack } from './navigationStack';

/**
 * Pages over the home screen, closed by the system back action. The back handler is registered
 * when the first page opens, so it is asked before the home screen's own handler.
 */
export function createWebNavigation(backButton: BackButton): Navigation {
  let release: (() => void) | undefined;
  const stack: NavigationStack = new NavigationStack((depth) => {
    if (depth > 1 && release === undefined) {
      release = backButton.onBack(() => stack.pop());
    } else if (depth <= 1 && release !== undefined) {
      release();
      release = undefined;
    }
  });
  return stack satisfies Navigation;
}
