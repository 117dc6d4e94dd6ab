import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Drawer } from 'react-native-drawer-layout';
import { ActivityIndicator, Appbar, Badge, Button, Text } from 'react-native-paper';

import { HomeController } from '../../controllers/home_controller';
import { NotificationController } from '../../controllers/notification_controller';
import {
  afterInputDrawn,
  navigation,
  useBackAction,
  useRegistered,
  useCurrentRoute,
  useWhileOnTop,
} from '../../framework';
import type { OrderModel } from '../../models/order_model';
import { nearestReadable, useAppTheme } from '../../theme/app_theme';
import { AppIcon } from '../../theme/icons';
import { AppDrawer } from '../shared/app_drawer';
import { FailureState } from '../widgets/failure_state';
import { useEdgeSwipe } from './edge_swipe';
import { PullRefreshControl } from '../widgets/pull_refresh_control';
import { AppBar } from '../widgets/app_bar';
import { FreshnessLine } from './widgets/freshness_line';
import {
  hiddenProps,
  moveFocus,
  useEscapeKey,
  useInert,
  useListTabOrder,
} from '../widgets/assistive';
import { filledButtonProps } from '../widgets/loading_button';
import {
  CARD_TEST_ID,
  cardsOnFirstScreen,
  OrderCard,
  PhotoTurnsContext,
} from './widgets/order_card';
import { PhotoTurns } from './widgets/photo_turns';
import { OrderSearchField } from './widgets/order_search_field';
import { OrderSkeleton } from './widgets/order_skeleton';

// Red that carries the white count at 4.5:1 (Material red 500 reaches only 3.7:1).
const BADGE_RED = nearestReadable('#F44336', ['#FFFFFF']);

/** The orders screen of "/home": the customer's orders, the bell and the side drawer. */
export const HomeView = observer(function HomeView() {
  const theme = useAppTheme();
  // Both come from the route's binding, made each time "/home" is entered.
  const controller = useRegistered(HomeController);
  const notifications = useRegistered(NotificationController);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The panel is drawn afresh on every opening, so its header shows the user as stored now.
  const [openings, setOpenings] = useState(0);
  // The panel starts to slide in at once; it is drawn afresh once the press is drawn.
  const openDrawer = useCallback(() => {
    setDrawerOpen(true);
    afterInputDrawn(() => setOpenings((n) => n + 1));
  }, []);
  const panel = useRef<View>(null);
  const menu = useRef<View>(null);
  const close = useCallback(() => setDrawerOpen(false), []);
  useBackAction('drawer', drawerOpen, close);
  // Escape belongs to the screen on top: a pushed screen keeps the panel open beneath it.
  const onTop = useCurrentRoute() === '/home';
  useEscapeKey(drawerOpen && onTop, close);
  useInert(panel, !drawerOpen);
  // The open panel covers the screen: what lies under it is hidden from screen readers by the
  // drawer itself, and kept out of the tab order here.
  const content = useRef<View>(null);
  useInert(content, drawerOpen);
  useEdgeSwipe(content, !drawerOpen, openDrawer);
  // Focus follows the panel: into each opening's fresh panel once it is drawn, back to the menu
  // button when it closes.
  const wasOpen = useRef(false);
  const focusedOpening = useRef(openings);
  useEffect(() => {
    if (drawerOpen) {
      if (focusedOpening.current !== openings) moveFocus(panel);
      focusedOpening.current = openings;
    } else if (wasOpen.current) moveFocus(menu);
    wasOpen.current = drawerOpen;
  }, [drawerOpen, openings]);

  return (
    <Drawer
      open={drawerOpen}
      onOpen={openDrawer}
      onClose={() => setDrawerOpen(false)}
      drawerType="front"
      swipeEnabled
      swipeEdgeWidth={32}
      // Clipped, so the closed panel's header shadow draws no strip along the screen's edge.
      drawerStyle={{ backgroundColor: theme.app.screenBackground, overflow: 'hidden' }}
      renderDrawerContent={() => (
        // Off screen when closed: out of the accessibility tree and the tab order too.
        <View ref={panel} testID="drawer.panel" style={styles.fill} {...hiddenProps(!drawerOpen)}>
          <AppDrawer key={openings} appRepo={controller.repository} />
        </View>
      )}
    >
      <View
        ref={content}
        testID="home.screen"
        style={[styles.fill, { backgroundColor: theme.app.screenBackground }]}
      >
        <AppBar
          title="My Orders"
          leading={
            <Appbar.Action
              ref={menu}
              testID="home.menu"
              accessibilityLabel="Open navigation menu"
              icon={({ size, color }) => <AppIcon name="menu" size={size} color={color} />}
              color={theme.app.appBar.iconColor}
              onPress={openDrawer}
            />
          }
          actions={<Bell notifications={notifications} />}
        />
        <FreshnessLine controller={controller} />
        <OrdersBody controller={controller} />
      </View>
    </Drawer>
  );
});

/** Reads the count itself: a new count redraws the bell, not the whole screen. */
const Bell = observer(function Bell({ notifications }: { notifications: NotificationController }) {
  const count = notifications.unreadCount;
  const theme = useAppTheme();
  const whileOnTop = useWhileOnTop();
  return (
    <View>
      <Appbar.Action
        testID="home.bell"
        accessibilityLabel={count >= 1 ? `Notifications, ${count} unread` : 'Notifications'}
        icon={({ size, color }) => (
          <AppIcon name="notifications_outlined" size={size} color={color} />
        )}
        color={theme.app.appBar.iconColor}
        onPress={() => whileOnTop(() => navigation.pushScreen('NotificationsView'))}
      />
      {count >= 1 ? (
        // The bell's own name says the count; the badge only pictures it.
        <Badge
          {...hiddenProps(true)}
          testID="home.bell.badge"
          size={18}
          style={[styles.badge, { backgroundColor: BADGE_RED }]}
        >
          {String(count)}
        </Badge>
      ) : null}
    </View>
  );
});

const OrdersBody = observer(function OrdersBody({ controller }: { controller: HomeController }) {
  // Edge to edge on Android the navigation bar lies over the end of the list.
  const { bottom } = useSafeAreaInsets();
  const theme = useAppTheme();
  const pull = usePullToRefresh(() => controller.fetchOrders());
  const list = useRef<FlashListRef<OrderModel>>(null);
  const { height } = useWindowDimensions();
  // The photos in view first; the screen's first list decides, later ones load all at once.
  const [photoTurns] = useState(() => new PhotoTurns(cardsOnFirstScreen(height)));
  useEffect(() => () => photoTurns.close(), [photoTurns]);
  // Run as the list changes, ahead of the cards' drawing.
  useEffect(
    () =>
      reaction(
        () => controller.visibleOrders.slice(0, photoTurns.firstCount).map(firstPhoto),
        (urls) => photoTurns.ahead(urls),
        { fireImmediately: true },
      ),
    [controller, photoTurns],
  );
  const listArea = useListTabOrder({
    indexOfTestId: (testId) => {
      const id = testId.startsWith(CARD_TEST_ID) ? testId.slice(CARD_TEST_ID.length) : null;
      return id === null ? -1 : controller.visibleOrders.findIndex((order) => order.id === id);
    },
    count: () => controller.visibleOrders.length,
    testIdAt: (index) => CARD_TEST_ID + (controller.visibleOrders[index]?.id ?? ''),
    reveal: (index) => list.current?.scrollToIndex({ index, animated: false }),
  });
  // A new query shows its matches from the top, not around the card that was at the top before.
  const query = controller.searchQuery;
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [query]);
  const refreshControl = (
    <PullRefreshControl
      refreshing={pull.refreshing}
      onRefresh={pull.onRefresh}
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
      progressBackgroundColor={theme.app.card.color}
    />
  );

  let content;
  if (controller.showsPlaceholders) {
    content = (
      <ScrollView testID="orders.loading" refreshControl={refreshControl}>
        {/* One element for screen readers: the placeholders say only that orders are loading. */}
        <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading orders">
          <OrderSkeleton />
          <OrderSkeleton />
          <OrderSkeleton />
        </View>
      </ScrollView>
    );
  } else if (
    controller.orders.length === 0 &&
    controller.updatedAt === null &&
    controller.loadError
  ) {
    // Nothing was ever fetched or kept here: "No orders found" would be untrue.
    content = (
      <FailureState
        testID="orders.failure"
        text={controller.loadError}
        onRetry={() => void controller.fetchOrders()}
      />
    );
  } else if (controller.orders.length === 0) {
    content = <EmptyOrders onReload={() => void controller.fetchOrders()} />;
  } else {
    content = (
      <View ref={listArea} style={styles.fill}>
        <PhotoTurnsContext.Provider value={photoTurns}>
          <FlashList
            ref={list}
            testID="orders.list"
            data={controller.visibleOrders}
            keyExtractor={orderKey}
            renderItem={renderOrder}
            refreshControl={refreshControl}
            contentContainerStyle={{ ...styles.listContent, paddingBottom: 8 + bottom }}
            ListEmptyComponent={<NoMatch query={controller.searchQuery} />}
            ListFooterComponent={controller.isFirstPage ? <MoreOrders /> : null}
            onLoad={() => controller.listDrawn()}
            // Scrolled, the cards coming into view want their photos now.
            onScroll={() => photoTurns.openAll()}
          />
        </PhotoTurnsContext.Provider>
      </View>
    );
  }
  return (
    <View style={styles.content}>
      {controller.canSearch ? (
        <OrderSearchField
          value={controller.searchQuery}
          onChangeText={(text) => controller.setSearchQuery(text)}
          onClear={() => controller.clearSearch()}
        />
      ) : null}
      {content}
    </View>
  );
});

const orderKey = (order: OrderModel) => order.id;
const firstPhoto = (order: OrderModel) => order.images[0] ?? '';
const renderOrder = ({ item, index }: { item: OrderModel; index: number }) => (
  <OrderCard order={item} index={index} />
);

/** Below the first orders of a long list while the rest arrives. */
function MoreOrders() {
  const theme = useAppTheme();
  return (
    <ActivityIndicator
      testID="orders.more"
      accessibilityLabel="Loading more orders"
      color={theme.colors.primary}
      style={styles.more}
    />
  );
}

function NoMatch({ query }: { query: string }) {
  const theme = useAppTheme();
  return (
    <Text
      testID="orders.no_match"
      // Said when it appears: typing in the field, the screen reader is not on the list.
      accessibilityLiveRegion="polite"
      variant="titleMedium"
      style={[styles.noMatch, { color: theme.app.text.muted }]}
    >
      {`No orders match "${query.trim()}"`}
    </Text>
  );
}

function EmptyOrders({ onReload }: { onReload: () => void }) {
  const theme = useAppTheme();
  const muted = theme.app.text.muted;
  // The theme's filled button; its white label keeps 4.5:1 where the card colour would not.
  return (
    <View testID="orders.empty" style={styles.empty}>
      <AppIcon name="inventory_2_outlined" size={64} color={muted} />
      <Text variant="titleLarge" style={{ color: muted }}>
        No orders found
      </Text>
      <Button
        testID="orders.reload"
        {...filledButtonProps(theme)}
        icon={({ size, color }) => <AppIcon name="refresh" size={size} color={color} />}
        onPress={onReload}
      >
        Reload
      </Button>
    </View>
  );
}

/** The indicator spins only for a fetch started by a pull, not for the screen's own loads. */
function usePullToRefresh(action: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = () => {
    setRefreshing(true);
    void action().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };
  return { refreshing, onRefresh };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, width: '100%', maxWidth: 800, alignSelf: 'center' },
  listContent: { paddingVertical: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  noMatch: { textAlign: 'center', padding: 32 },
  more: { padding: 16 },
  // A minimum height in place of the kit's fixed one, and a line as tall as the badge at the
  // default font scale: a larger system font makes the badge grow with its text.
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    color: '#FFFFFF',
    height: undefined,
    minHeight: 18,
    lineHeight: 18,
  },
});
