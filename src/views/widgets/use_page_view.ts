import { useEffect, useMemo, useRef, useState } from 'react';
import {
  useWindowDimensions,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Pager, PagerPort } from '../../framework';
import { animateScroll } from './page_scroll';

/**
 * Binds a horizontal paging list to a Pager: the pager's owner animates the list, the list
 * reports its offset, and `onPageChanged` hears each change of the page in the middle of the view
 * (more than half way to another page).
 */
export function usePageView<T>(options: {
  pageController: Pager;
  pageCount: number;
  initialPage: number;
  initialHeight: number;
  onPageChanged: (page: number) => void;
}) {
  const { pageController, pageCount, initialPage, onPageChanged } = options;
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [height, setHeight] = useState(options.initialHeight);
  const list = useRef<FlatList<T>>(null);
  const offset = useRef(0);
  const reported = useRef(initialPage);

  const port = useMemo<PagerPort>(() => {
    const running = { stop: () => {} };
    return {
      animateToOffset(target, durationMs, curve) {
        if (!list.current) return;
        running.stop();
        running.stop = animateScroll(list.current, offset.current, target, durationMs, curve);
      },
    };
  }, []);

  useEffect(() => {
    pageController.attach(port, width);
    return () => pageController.detach(port);
  }, [pageController, port, width]);

  // A new width (a resized window, a turned phone) moves every page: the page in view stays in
  // view whole, not cut by the old offset until the next page turn.
  const laidOutWidth = useRef(width);
  useEffect(() => {
    if (width === laidOutWidth.current) return;
    laidOutWidth.current = width;
    list.current?.scrollToOffset({ offset: reported.current * width, animated: false });
  }, [width]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    offset.current = x;
    pageController.reportOffset(x);
    const page = width > 0 ? Math.min(pageCount - 1, Math.max(0, Math.round(x / width))) : 0;
    if (page !== reported.current) {
      reported.current = page;
      onPageChanged(page);
    }
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (h > 0) setHeight(h);
    if (w > 0 && w !== width) {
      setWidth(w);
      pageController.setViewportWidth(w);
    }
  };

  return { list, width, height, onScroll, onLayout };
}
