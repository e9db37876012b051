import type { ChevronDirection } from '../../../bloc/slidersState';

export type Point = readonly [number, number];

/**
 * The chevron's outline in a w × h box, y pointing down: a caret up (pull to open), a caret
 * down, or a flat bar while the sheet moves or rests at the snap point.
 */
export function chevronOutline(direction: ChevronDirection, w: number, h: number): Point[] {
  const t = h / 3;
  switch (direction) {
    case 'upwards':
      return [
        [0, 2 * t],
        [t, h],
        [w / 2, t + 2],
        [w - t, h],
        [w, 2 * t],
        [w / 2, 0],
      ];
    case 'downwards':
      return [
        [0, t],
        [w / 2, h],
        [w, t],
        [w - t, 0],
        [w / 2, 2 * t - 2],
        [t, 0],
      ];
    case 'none':
      return [
        [0, t],
        [0, 2 * t],
        [w, 2 * t],
        [w, t],
      ];
  }
}

/** The direction a header draws: a moving sheet keeps its flat bar, a resting one points the way it can go. */
export function chevronDirectionAtBuild(
  current: ChevronDirection | undefined,
  sliderMaximized: boolean,
): ChevronDirection {
  if (current === 'none') return 'none';
  return sliderMaximized ? 'downwards' : 'upwards';
}
