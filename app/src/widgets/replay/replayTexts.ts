import type { PlayingReplayState, ReplaySpeed } from '../../bloc/replayCubit';
import { isolated } from '@aerolume/protocol';

export const REPLAY_CAPTURE = 'Replay capture…';
export const BACK_TO_LIVE = 'Back to live device';

/** What plays, in two parts: the file (which may be cut) and the aircraft count (never cut). */
export function bannerParts(replay: PlayingReplayState): { file: string; count: string } {
  const verb = replay.finished ? 'Replayed' : 'Replaying';
  return {
    file: `${verb} ${isolated(replay.fileName)}`,
    count: ` · ${replay.summary.aircraft} aircraft`,
  };
}

/** While the capture is read. */
export const openingText = (fileName: string) => `Opening ${isolated(fileName)}…`;

export const speedText = (speed: ReplaySpeed) => `${speed}×`;

/** Which of the capture's transports the phone does not scan now, said plainly; none: all heard. */
export function unheardText(
  sources: readonly string[],
  scanning: { readonly isScanningBluetooth: boolean; readonly isScanningWifi: boolean },
): string | undefined {
  const off: string[] = [];
  if (sources.some((s) => s.startsWith('Bluetooth')) && !scanning.isScanningBluetooth) {
    off.push('Bluetooth');
  }
  if (sources.some((s) => s.startsWith('Wifi')) && !scanning.isScanningWifi) off.push('Wi-Fi');
  if (off.length === 0) return undefined;
  return `Not received: ${off.join(' and ')} scanning ${off.length > 1 ? 'are' : 'is'} off.`;
}
