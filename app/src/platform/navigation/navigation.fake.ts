import { FakeBackButton } from '../backButton/backButton.fake';
import { createWebNavigation } from './navigation.web';

/** The same history over a back button that the test presses. */
export function createFakeNavigation(backButton = new FakeBackButton()) {
  return { navigation: createWebNavigation(backButton), backButton };
}
