import { action, makeObservable, observable } from 'mobx';

import { Controller, navigation } from '../framework';

/** Easing of an animated page change. */
export type PageCurve = 'easeIn' | 'easeInOut';

/** What a page view offers its position controller: animated scrolling to an offset. */
export interface PageViewPort {
  /** Scrolls to `offset` over `durationMs` with `curve` (ease-in when not given). */
  animateToOffset(offset: number, durationMs: number, curve?: PageCurve): void;
}

/** Position of a horizontal page view: the attached view reports its scroll offset and width. */
export class PageController {
  private _port: PageViewPort | null = null;
  private _width = 0;
  private _offset = 0;
  private _disposed = false;

  constructor(readonly initialPage = 0) {}

  attach(port: PageViewPort, width: number): void {
    if (this._disposed) return;
    this._port = port;
    this._width = width;
  }

  detach(port: PageViewPort): void {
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
  get hasClients(): boolean {
    return this._port !== null;
  }

  animateToPage(page: number, durationMs: number, curve?: PageCurve): void {
    if (curve === undefined) this._port?.animateToOffset(page * this._width, durationMs);
    else this._port?.animateToOffset(page * this._width, durationMs, curve);
  }

  /** Lets go of the page view for good; a released controller attaches to nothing. */
  dispose(): void {
    this._disposed = true;
    this._port = null;
  }
}

export interface OnboardingPage {
  title: string;
  text: string;
}

const PAGE_ANIMATION_MS = 300;

/** The three introduction pages, the page shown, and the way on to sign-in. */
export class OnboardingController extends Controller {
  readonly pageController = new PageController(0);
  private _currentPage = 0;
  readonly pages: readonly OnboardingPage[] = [
    {
      title: 'Track Your Car',
      text: "Real-time updates on your vehicle's journey from purchase to delivery.",
    },
    {
      title: 'Stay Informed',
      text: 'Get notified at every step: Export, Shipping, Customs, and Arrival.',
    },
    {
      title: 'Secure & Fast',
      text: 'Reliable service ensuring your vehicle reaches you safely and on time.',
    },
  ];

  constructor() {
    super();
    makeObservable<OnboardingController, '_currentPage'>(this, {
      _currentPage: observable,
      onPageChanged: action,
    });
  }

  get currentPage(): number {
    return this._currentPage;
  }

  /** Next page; on the last page the same as skip. The page view reports the new page itself. */
  next(): void {
    if (this.currentPage < this.pages.length - 1) {
      this.pageController.animateToPage(
        Math.round(this.pageController.page) + 1,
        PAGE_ANIMATION_MS,
      );
    } else {
      this.skip();
    }
  }

  skip(): void {
    if (navigation.currentRoute === '/login') return;
    navigation.replaceWith('/login');
  }

  onPageChanged(index: number): void {
    this._currentPage = index;
  }
}
