/** The sliding sheet as its controller sees it; the sheet element implements it. */
export interface SlidingSheet {
  /** 0 closed, 1 fully open. */
  readonly position: number;
  /** Animated; resolves when the sheet rests. */
  animateTo(target: 'closed' | 'open' | 'snap'): Promise<void>;
}

/**
 * Moves the sheet for the panel holder and for everyone else who drives the panel.
 * Unattached, it reports a closed sheet and ignores move requests.
 */
export class PanelController {
  private sheet?: SlidingSheet;
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  attach(sheet: SlidingSheet): void {
    this.sheet = sheet;
    this.notify();
  }

  /** Only the sheet that is attached may detach itself (a newer sheet may already be there). */
  detach(sheet: SlidingSheet): void {
    if (this.sheet !== sheet) return;
    this.sheet = undefined;
    this.notify();
  }

  get isAttached(): boolean {
    return this.sheet !== undefined;
  }

  get panelPosition(): number {
    return this.sheet?.position ?? 0;
  }

  get isPanelOpen(): boolean {
    return this.panelPosition === 1;
  }

  get isPanelClosed(): boolean {
    return this.panelPosition === 0;
  }

  open(): Promise<void> {
    return this.sheet?.animateTo('open') ?? Promise.resolve();
  }

  close(): Promise<void> {
    return this.sheet?.animateTo('closed') ?? Promise.resolve();
  }

  /** No effect in landscape, where the sheet has no snap point. */
  animatePanelToSnapPoint(): Promise<void> {
    return this.sheet?.animateTo('snap') ?? Promise.resolve();
  }

  /** Called by the sheet on every position change, so readers of the position can redraw. */
  positionChanged(): void {
    this.notify();
  }

  /** Counts attachment and position changes: a snapshot for `useSyncExternalStore`. */
  get version(): number {
    return this.changes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
