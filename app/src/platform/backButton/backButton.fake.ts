import type { BackButton } from './backButton';

export class FakeBackButton implements BackButton {
  private readonly handlers: (() => boolean)[] = [];
  /** How many back actions no handler took (the app would have left the screen). */
  left = 0;

  onBack(handler: () => boolean): () => void {
    this.handlers.unshift(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** The user presses back; true when a handler took it. */
  press(): boolean {
    const taken = this.handlers.some((handler) => handler());
    if (!taken) this.left += 1;
    return taken;
  }
}
