import { act, configure, getConfig, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { createTestApp } from '../../test/testApp';
import { AircraftDetail, AirspaceSlidingPanel } from './AirspaceSlidingPanel';

/** Timers, the clock and animation frames under the test's control. */
export function useFakeClock(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
}

/**
 * The panel alone over the home screen's real holders, measured as a portrait phone; `strict`
 * runs it as the development build does, with every effect set up, torn down and set up again,
 * and `measuredFirst` shows it on a screen already measured (as on coming back to the home page).
 */
export async function renderPanel(
  options: { android?: boolean; strict?: boolean; measuredFirst?: boolean } = {},
) {
  const home = createTestApp({ android: options.android });
  // The detail's code is fetched after the first screen; here it is there from the start, as it
  // is by the time a user taps an aircraft.
  await AircraftDetail.ready();
  if (options.measuredFirst) await home.holders.screenCubit.initScreen();
  // Strict effects run only with the strict mode at the root, where the app has it.
  const { reactStrictMode } = getConfig();
  configure({ reactStrictMode: options.strict ?? false });
  try {
    home.render(<AirspaceSlidingPanel />);
  } finally {
    configure({ reactStrictMode });
  }
  await act(() => home.holders.screenCubit.initScreen());
  // The start-up rise to the snap point takes one frame and one animation.
  await act(() => vi.advanceTimersByTimeAsync(400));
  return home;
}

// Found also while a modal menu or dialog hides the page from the accessibility tree.
export const sheet = () => screen.getByRole('region', { name: 'Airspace panel', hidden: true });
export const sheetPosition = () => Number(sheet().dataset.position);
export const header = () => screen.getByTestId('panel-header');
export const chevronDirection = () => header().querySelector('svg')?.getAttribute('data-direction');

/** Lets a sheet move finish. */
export const settle = () => act(() => vi.advanceTimersByTimeAsync(400));

// A modal menu or dialog hides the rest of the page from the accessibility tree, the bar too.
export const snack = () => screen.queryByRole('alert', { hidden: true })?.textContent;
