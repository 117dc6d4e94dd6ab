import { action, makeObservable, observable } from 'mobx';

import { prefetchPhotos } from './photo_prefetch';

/** Longest the photos out of view wait for those in view. */
export const PHOTO_TURN_MAX_MS = 4000;

/**
 * Which card photos of a list load now. On a slow connection the photos share its bandwidth,
 * so those out of view would slow down the ones in view: the photos of the first screenful load
 * first, the others once those have loaded or failed, once the list is scrolled, or after
 * `PHOTO_TURN_MAX_MS`, whichever comes first.
 */
export class PhotoTurns {
  /** Every photo may load. */
  open = false;
  private readonly _waiting = new Set<string>();
  private readonly _asked = new Set<string>();
  private _timer: ReturnType<typeof setTimeout> | null;

  /** `firstCount`: how many cards from the top a screen shows at most. */
  constructor(readonly firstCount: number) {
    makeObservable(this, { open: observable, openAll: action });
    this._timer = setTimeout(() => this.openAll(), PHOTO_TURN_MAX_MS);
  }

  /** The photo of the card at `index` may load now. */
  mayLoad(index: number): boolean {
    return this.open || index < this.firstCount;
  }

  /** The photos of the list's first cards as soon as the list is known, before its cards are
   * built; each is asked for once. */
  ahead(urls: readonly string[]): void {
    if (this.open) return;
    const fresh = urls.filter((url) => url !== '' && !this._asked.has(url));
    for (const url of fresh) this._asked.add(url);
    if (fresh.length > 0) prefetchPhotos(fresh);
  }

  /** A photo of the first screenful starts loading; the others wait for it. */
  loading(url: string): void {
    if (!this.open) this._waiting.add(url);
  }

  /** A photo of the first screenful has loaded, failed or left the screen. */
  settled(url: string): void {
    if (!this._waiting.delete(url)) return;
    if (this._waiting.size === 0) this.openAll();
  }

  openAll(): void {
    // Called on every scroll event: once open, nothing is left to do.
    if (this.open) return;
    this.open = true;
    this._waiting.clear();
    this.close();
  }

  /** The list has gone: nothing is left to time. */
  close(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/** Cards from the top that a window `windowHeight` tall can show: a card is taller than its photo
 * and `minBody` together, so this never counts too few. */
export function firstScreenCount(windowHeight: number, photoHeight: number, minBody: number) {
  return Math.max(1, Math.ceil(windowHeight / (photoHeight + minBody)));
}
