/**
 * How the page was opened. `tutorial=off` in the address keeps a first visit from starting the
 * tutorial (the e2e tests open the app straight on the home screen); a replay still works.
 */
export function tutorialAutoStart(query: string = window.location.search): boolean {
  return new URLSearchParams(query).get('tutorial') !== 'off';
}
