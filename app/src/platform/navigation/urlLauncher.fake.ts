/*
 * Stands in for the platform's address handler: one predicate decides both answers, and only
 * accepted addresses are recorded, in order.
 */
import type { UrlLauncher } from './urlLauncher';

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  constructor(private readonly accepts: (url: string) => boolean = () => true) {}

  async canLaunch(url: string): Promise<boolean> {
    return this.accepts(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!this.accepts(url)) return false;
    this.launched.push(url);
    return true;
  }
}
