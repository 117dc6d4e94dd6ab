/** Easing of an animated page change. */
export type PageCurve = 'easeIn' | 'easeInOut';

/** What a page view offers its pager: animated scrolling to an offset. */
export interface PagerPort {
  /** Scrolls to `offset` over `durationMs` with `curve` (ease-in when not given). */
  animateToOffset(offset: number, durationMs: number, curve?: PageCurve): void;
}

/**
 * Position of a horizontal page view, shared by the screen that draws the view and the controller
 * that turns its pages: the attached view reports its scroll offset and width.
 */
export class Pager {
  private _port: PagerPort | null = null;
  private _width = 0;
  private _offset = 0;
  private _released = false;

  constructor(readonly initialPage = 0) {}

  attach(port: PagerPort, width: number): void {
    if (this._released) return;
    this._port = port;
    this._width = width;
  }

  detach(port: PagerPort): void {
    if (this._port === port) this._port = null;
  }

  setViewportWidth(width: number): void {
    this._width = width;
  }

  reportOffset(offset: number): void {
    this._offset = offset;
  }

  /** The current position in pages (fractional while scrolling). */
  get page(): number {
    return this._width > 0 ? this._offset / this._width : this.initialPage;
  }

  /** Whether a page view is attached. */
  get isAttached(): boolean {
    return this._port !== null;
  }

  animateToPage(page: number, durationMs: number, curve?: PageCurve): void {
    if (curve === undefined) this._port?.animateToOffset(page * this._width, durationMs);
    else this._port?.animateToOffset(page * this._width, durationMs, curve);
  }

  /** Lets go of the page view for good; a released pager attaches to nothing. */
  release(): void {
    this._released = true;
    this._port = null;
  }
}
