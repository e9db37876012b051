import { hubParameter, type HubParameter } from '../hub/hubAddress';
import {
  addressWithoutBrokerCredentials,
  brokerParameter,
  type BrokerParameter,
} from '../receivers/brokerAddress';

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
  const cleaned = addressWithoutBrokerCredentials(window.location.href);
  // In place of the entry that held them, so going back does not bring them back either.
  if (cleaned !== undefined) window.history.replaceState(window.history.state, '', cleaned);
  return brokerParameter(query, document.baseURI);
}

/** The hub the page address asks for (`hub=`), checked as `broker=` is. */
export function hubLaunchParameter(
  query: string = window.location.search,
): HubParameter | undefined {
  return hubParameter(query, document.baseURI);
}
