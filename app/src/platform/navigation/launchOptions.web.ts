import { brokerParameter, type BrokerParameter } from '../receivers/brokerAddress';

/**
 * How the page was opened. `tutorial=off` in the address keeps a first visit from starting the
 * tutorial (the e2e tests open the app straight on the home screen); a replay still works.
 */
export function tutorialAutoStart(query: string = window.location.search): boolean {
  return new URLSearchParams(query).get('tutorial') !== 'off';
}

/** The receiver network the page address asks to connect to (`broker=`), checked for safety. */
export function brokerLaunchParameter(
  query: string = window.location.search,
): BrokerParameter | undefined {
  return brokerParameter(query, document.baseURI);
}
