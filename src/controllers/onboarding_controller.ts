import { action, makeObservable, observable } from 'mobx';

import { Controller, navigation, Pager } from '../framework';

export interface OnboardingPage {
  title: string;
  text: string;
}

const PAGE_ANIMATION_MS = 300;

/** The three introduction pages, the page shown, and the way on to sign-in. */
export class OnboardingController extends Controller {
  readonly pageController = new Pager(0);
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
