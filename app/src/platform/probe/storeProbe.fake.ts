import type { StoreProbe } from './storeProbe';

/** Keeps what it was told, in order. */
export class FakeStoreProbe implements StoreProbe {
  readonly packs: { mac: string; messageCounter: number | undefined }[] = [];

  stored(mac: string, messageCounter: number | undefined): void {
    this.packs.push({ mac, messageCounter });
  }
}
