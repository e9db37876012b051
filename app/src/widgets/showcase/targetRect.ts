/*
 * Measures where a tutorial step's target stands in the viewport, and compares two measurements so
 * that a caller polling each frame can skip unchanged ones.
 */
import type { ShowcaseKey } from '../../bloc/showcaseSteps';
import { SHOWCASE_ATTRIBUTE } from './ShowcaseItem';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The box around everything the step's wrapper holds, or none when it is not on screen. */
export function findTargetRect(key: ShowcaseKey, root: ParentNode = document): Rect | undefined {
  const wrapper = root.querySelector(`[${SHOWCASE_ATTRIBUTE}="${key}"]`);
  if (!(wrapper instanceof HTMLElement)) return undefined;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  // The wrapper is laid out with display: contents and has no box, so its children are measured.
  for (const child of wrapper.children) {
    const box = child.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    left = Math.min(left, box.left);
    top = Math.min(top, box.top);
    right = Math.max(right, box.right);
    bottom = Math.max(bottom, box.bottom);
  }
  // Still infinite when there are no children or all their boxes are empty.
  if (left === Infinity) return undefined;
  const inset = Number(wrapper.dataset.showcaseInsetBottom ?? 0) || 0;
  // An inset of 0.25 on a 100 px high target leaves 75 px; the clamp keeps the height from going
  // negative or growing.
  const height = (bottom - top) * (1 - Math.min(Math.max(inset, 0), 1));
  return { left, top, width: right - left, height };
}

export const sameRect = (a: Rect | undefined, b: Rect | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height);
