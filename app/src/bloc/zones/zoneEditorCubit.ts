import { crossesItself, metresBetween, type GeoPoint, type UserZone } from '@aerolume/protocol';
import { Cubit } from '../cubit';
import type { DrawnShape, UserZonesCubit } from './userZonesCubit';

export type DrawnKind = DrawnShape['kind'];

export type ZoneEditorState =
  | { readonly step: 'closed' }
  /** The zones dialog: the list, renaming, deleting, importing, and the way to drawing. */
  | { readonly step: 'list' }
  | {
      readonly step: 'drawing';
      readonly kind: DrawnKind;
      /** A circle's centre; a polygon's corners so far. */
      readonly points: readonly GeoPoint[];
      /** Why the shape so far cannot be finished. */
      readonly problem?: string;
    }
  | { readonly step: 'naming'; readonly shape: DrawnShape; readonly problem?: string };

export const CROSSED_OUTLINE = 'The outline crosses itself: undo the last corner or start again.';

/**
 * The steps of making a zone: the zones dialog, drawing on the map (a circle by its centre and
 * a point of its edge, a polygon corner by corner), and naming what was drawn.
 */
export class ZoneEditorCubit extends Cubit<ZoneEditorState> {
  constructor(private readonly zones: Pick<UserZonesCubit, 'addDrawn'>) {
    super({ step: 'closed' });
  }

  get isDrawing(): boolean {
    return this.state.step === 'drawing';
  }

  openDialog(): void {
    this.emit({ step: 'list' });
  }

  close(): void {
    this.emit({ step: 'closed' });
  }

  startDrawing(kind: DrawnKind): void {
    this.emit({ step: 'drawing', kind, points: [] });
  }

  /** A tap on the map while drawing. */
  tap(point: GeoPoint): void {
    const { state } = this;
    if (state.step !== 'drawing') return;
    if (state.kind === 'circle') {
      const [centre] = state.points;
      if (centre === undefined) this.emit({ ...state, points: [point] });
      else {
        const radiusMetres = Math.round(metresBetween(centre, point));
        if (radiusMetres > 0)
          this.emit({ step: 'naming', shape: { kind: 'circle', centre, radiusMetres } });
      }
      return;
    }
    const points = [...state.points, point];
    this.emit({
      step: 'drawing',
      kind: 'polygon',
      points,
      ...(points.length >= 4 && crossesItself([points]) && { problem: CROSSED_OUTLINE }),
    });
  }

  undo(): void {
    const { state } = this;
    if (state.step !== 'drawing') return;
    const points = state.points.slice(0, -1);
    this.emit({
      step: 'drawing',
      kind: state.kind,
      points,
      ...(points.length >= 4 && crossesItself([points]) && { problem: CROSSED_OUTLINE }),
    });
  }

  /** Whether the polygon drawn so far can be a zone. */
  get canFinish(): boolean {
    const { state } = this;
    return (
      state.step === 'drawing' &&
      state.kind === 'polygon' &&
      state.points.length >= 3 &&
      state.problem === undefined
    );
  }

  finish(): void {
    const { state } = this;
    if (state.step !== 'drawing' || !this.canFinish) return;
    this.emit({ step: 'naming', shape: { kind: 'polygon', corners: state.points } });
  }

  /** Stores the drawn zone under `name`; what cannot be stored stays to be named, with why. */
  async save(name: string): Promise<UserZone | undefined> {
    const { state } = this;
    if (state.step !== 'naming') return undefined;
    try {
      const zone = await this.zones.addDrawn(name, state.shape);
      this.emit({ step: 'closed' });
      return zone;
    } catch (error) {
      this.emit({ ...state, problem: error instanceof Error ? error.message : String(error) });
      return undefined;
    }
  }
}
