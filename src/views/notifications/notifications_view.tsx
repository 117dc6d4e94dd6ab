import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  AccessibilityInfo,
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button, Text } from 'react-native-paper';

import { NotificationController } from '../../controllers/notification_controller';
import { useRegistered } from '../../framework';
import type { NotificationModel } from '../../models/notification_model';
import { softShadowStyle, textRole, useAppTheme, withOpacity } from '../../theme/app_theme';
import { AppIcon } from '../../theme/icons';
import { AppBar, BackAction } from '../widgets/app_bar';
import { FailureState } from '../widgets/failure_state';
import { removeKeyProps } from '../widgets/assistive';
import { SpokenText } from '../widgets/spoken_text';
import { StaleLine } from '../widgets/stale_line';
import { SwipeToRemove, type SwipeRowApi } from './swipe_to_remove';

const CARD_MARGIN = { horizontal: 16, vertical: 6, radius: 16 };

/**
 * A swiped-away card leaves this screen's list only: the server keeps it, the unread count stays,
 * and the next fetch brings it back.
 */
function removeFromList(controller: NotificationController, id: string): void {
  const index = controller.notifications.findIndex((n) => n.id === id);
  if (index < 0) return;
  const { title } = controller.notifications[index];
  runInAction(() => {
    controller.notifications.splice(index, 1);
  });
  // The card just leaves the list: screen readers say so, whichever way it was removed.
  AccessibilityInfo.announceForAccessibility(`Removed: ${title}`);
}

/** The notification centre: the customer's notifications, newest as the server orders them. */
export const NotificationsView = observer(function NotificationsView() {
  const theme = useAppTheme();
  // Edge to edge on Android the navigation bar lies over the end of the list.
  const { bottom } = useSafeAreaInsets();
  // The one "/home" brought, beneath this screen: the bell and the drawer read the same.
  const controller = useRegistered(NotificationController);
  const notifications = controller.notifications.slice();

  return (
    <View
      testID="notifications.screen"
      style={[styles.fill, { backgroundColor: theme.app.screenBackground }]}
    >
      <AppBar
        title="Notifications"
        leading={<BackAction testID="notifications.back" />}
        actions={
          <Button
            testID="notifications.markAll"
            mode="text"
            textColor={theme.app.text.primary}
            onPress={() => void controller.markAllAsRead()}
          >
            Mark all read
          </Button>
        }
      />
      <View style={styles.content}>
        <StaleLine
          testID="notifications.stale"
          text={(now) => controller.staleLine(now)}
          busy={controller.isFetching}
          retryLabel="Retry loading notifications"
          onRetry={() => void controller.retry()}
        />
        {notifications.length === 0 && controller.loadError !== null ? (
          <FailureState
            testID="notifications.failure"
            text={controller.loadError}
            busy={controller.isFetching}
            onRetry={() => void controller.retry()}
          />
        ) : notifications.length === 0 && controller.isFetching ? (
          // "No notifications" while the list is still on its way would be untrue.
          <View style={styles.empty}>
            <ActivityIndicator
              testID="notifications.loading"
              accessibilityLabel="Loading notifications"
              color={theme.colors.primary}
            />
          </View>
        ) : notifications.length === 0 ? (
          <EmptyNotifications />
        ) : (
          <FlatList
            testID="notifications.list"
            data={notifications}
            keyExtractor={(n) => n.id}
            contentContainerStyle={[styles.listContent, { paddingBottom: 8 + bottom }]}
            renderItem={({ item }) => (
              <SwipeToRemove
                testID={`notifications.swipe.${item.id}`}
                inset={CARD_MARGIN}
                onRemove={() => removeFromList(controller, item.id)}
              >
                {(row) => (
                  <NotificationCard
                    notification={item}
                    row={row}
                    onPress={() => void controller.markAsRead(item.id)}
                  />
                )}
              </SwipeToRemove>
            )}
          />
        )}
      </View>
    </View>
  );
});

function EmptyNotifications() {
  const theme = useAppTheme();
  const muted = theme.app.text.muted;
  return (
    <View testID="notifications.empty" style={styles.empty}>
      <View style={[styles.emptyCircle, { backgroundColor: theme.app.card.color }]}>
        <AppIcon name="notifications_off_outlined" size={48} color={withOpacity(muted, 50)} />
      </View>
      <Text variant="titleMedium" style={{ color: muted }}>
        No notifications
      </Text>
      {/* Fading the grey further would take it below 4.5:1. */}
      <Text variant="bodySmall" style={{ color: muted }}>
        We&apos;ll let you know when updates arrive.
      </Text>
    </View>
  );
}

function NotificationCard({
  notification,
  row,
  onPress,
}: {
  notification: NotificationModel;
  row: SwipeRowApi;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  const muted = theme.app.text.muted;
  const unread = !notification.isRead;
  return (
    <Pressable
      testID={`notifications.card.${notification.id}`}
      // A button read or not: in the browser another role is another element, and the focus on
      // the card would be lost as Enter marks it read. The spoken name says "unread" (a selected
      // state would be read out as "selected").
      accessibilityRole="button"
      accessibilityActions={[{ name: 'delete', label: 'Remove' }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'delete') row.remove();
      }}
      {...removeKeyProps(() => row.remove())}
      // A read card has nothing left to do on tap.
      onPress={unread ? row.guardPress(onPress) : undefined}
      style={[
        styles.card,
        {
          backgroundColor: theme.app.card.color,
          borderColor: unread ? withOpacity(primary, 30) : 'transparent',
        },
        softShadowStyle(theme),
      ]}
    >
      <View
        style={[
          styles.iconCircle,
          { backgroundColor: unread ? withOpacity(primary, 10) : withOpacity(muted, 15) },
        ]}
      >
        <AppIcon name="notifications" size={22} color={unread ? primary : muted} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text
            variant="titleSmall"
            selectable={false}
            style={[
              styles.title,
              textRole(theme, 'titleSmall', { fontSize: 15, fontWeight: unread ? '700' : '600' }),
            ]}
          >
            {notification.title}
          </Text>
          <Text
            variant="bodySmall"
            selectable={false}
            style={textRole(theme, 'bodySmall', { fontSize: 11, color: muted })}
          >
            {notification.date}
          </Text>
        </View>
        {/* Not selectable: a mouse drag across the card is a swipe, not a text selection. */}
        <Text variant="bodyMedium" selectable={false} style={styles.body}>
          {notification.body}
        </Text>
        {/* The tint and weight show the unread state; the spoken name says it. */}
        {unread ? <SpokenText>, unread</SpokenText> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, width: '100%', maxWidth: 800, alignSelf: 'center' },
  listContent: { paddingVertical: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    marginHorizontal: CARD_MARGIN.horizontal,
    marginVertical: CARD_MARGIN.vertical,
    padding: 14,
    borderRadius: CARD_MARGIN.radius,
    borderWidth: 1,
  },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, alignItems: 'flex-start' },
  titleRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 8 },
  title: { flex: 1 },
  body: { marginTop: 4, opacity: 0.8 },
});
