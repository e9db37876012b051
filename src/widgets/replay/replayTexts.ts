/*
 * Wording for capture replay: fixed labels, the banner line and the speed label.
 */
import type { PlayingReplayState, ReplaySpeed } from '../../bloc/replayCubit';

export const REPLAY_CAPTURE = 'Replay capture…';
export const BACK_TO_LIVE = 'Back to live device';

/**
 * A finished replay of a.log with 3 aircraft reads "Replayed a.log · 3 aircraft".
 */
export function bannerText(replay: PlayingReplayState): string {
  const verb = replay.finished ? 'Replayed' : 'Replaying';
  return `${verb} ${replay.fileName} · ${replay.summary.aircraft} aircraft`;
}

export const speedText = (speed: ReplaySpeed) => `${speed}×`;
