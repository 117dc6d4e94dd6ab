/*
 * Draws the side panel and turns its presses into navigation or a confirmed sign-out. `AppDrawer`
 * takes the user from the session and the current route from a hook, hands the user to the header
 * and draws the entries through `_buildDrawerItem`. The notifications entry is an observer of its
 * own, so a new unread count redraws it without the rest of the panel. Sign-out takes two steps:
 * the entry at the bottom opens a dialog, and only the dialog's confirm button calls `logout` on
 * the session.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NotificationController } from '../../controllers/notification_controller';
import { navigation, registry, showDialog, useCurrentRoute, useWhileOnTop } from '../../framework';
import type { UserModel } from '../../models/user_model';
import {
  composite,
  nearestReadable,
  softShadowStyle,
  textRole,
  useAppTheme,
  withOpacity,
  type AppThemeData,
} from '../../theme/app_theme';
import { AppIcon, type AppIconName } from '../../theme/icons';
import { currentProps } from '../widgets/assistive';
import { SpokenText } from '../widgets/spoken_text';

/**
 * The same in both themes. The tint, the readable text colour and the dialog's colours are all
 * derived from this value, so changing it moves them together.
 */
const RED = '#F44336';
/** The accent red's tint behind the "Log Out" entry. */
const redTint = (theme: AppThemeData) => withOpacity(RED, theme.dark ? 15 : 8);
/** The accent red as text on its tint, moved the least that reads at 4.5:1. */
const redText = (theme: AppThemeData) =>
  nearestReadable(RED, [composite(redTint(theme), theme.app.screenBackground)]);

/** What the drawer needs of the session store: who is signed in, and the sign-out. */
export interface DrawerSession {
  readonly currentUser: UserModel | null | undefined;
  /**
   * The drawer does not wait for the result, so whatever follows a sign-out, such as leaving the
   * screen, is up to the implementation.
   */
  logout(): Promise<void> | void;
}

/** Side panel of the orders screen: who is signed in, the other screens, and sign-out. */
export function AppDrawer({ appRepo }: { appRepo: DrawerSession }) {
  const theme = useAppTheme();
  // The top inset goes to the header and the bottom one to the panel's padding, with 16 added: an
  // inset of 34 gives 50, which keeps the sign-out entry clear of the system's bar.
  const insets = useSafeAreaInsets();
  // Null and undefined both mean that nobody is signed in, which the header shows as "Guest".
  const user = appRepo.currentUser ?? null;
  // Read live: the panel stays open under pushed screens and must update when they close.
  const route = useCurrentRoute();
  // Both routes mark "My Orders" as active, but its press handler tests for '/home' alone. On '/'
  // the entry is therefore tinted and a press still leads to '/home'.
  const ordersActive = route === '/' || route === '/home';
  // Fetched here because hooks cannot be called inside a press handler. The handlers that push a
  // screen run their push through it; "My Orders" does not, as it replaces the whole stack.
  const whileOnTop = useWhileOnTop();

  // Only the list of entries has `flex: 1`, so it takes the space left between the header and the
  // sign-out entry and scrolls within it. "Log Out" thus stays in view on a short screen.
  return (
    <View
      testID="drawer"
      role="navigation"
      aria-label="Navigation menu"
      style={[
        styles.panel,
        { backgroundColor: theme.app.screenBackground, paddingBottom: insets.bottom + 16 },
      ]}
    >
      <DrawerHeader user={user} topInset={insets.top} />
      <ScrollView style={styles.entries} contentContainerStyle={styles.entriesContent}>
        {_buildDrawerItem(
          theme,
          'dashboard_outlined',
          'My Orders',
          () => {
            // On '/home' a press does nothing; a reset there would replace the stack for the
            // screen that is already showing. The route is read from `navigation` at the time of
            // the press, not from the last render.
            if (navigation.currentRoute !== '/home') navigation.resetTo('/home');
          },
          ordersActive,
        )}
        <NotificationsEntry theme={theme} />
        {_buildDrawerItem(theme, 'settings_outlined', 'Settings', () =>
          whileOnTop(() => navigation.pushScreen('SettingsView')),
        )}
        {_buildDrawerItem(theme, 'headset_mic_outlined', 'Support', () =>
          whileOnTop(() => navigation.pushScreen('SupportView')),
        )}
        {_buildDrawerItem(theme, 'privacy_tip_outlined', 'Privacy Policy', () =>
          whileOnTop(() => navigation.pushScreen('PrivacyPolicyView')),
        )}
      </ScrollView>
      <Pressable
        testID="drawer.logout"
        accessibilityRole="button"
        accessibilityLabel="Log Out"
        onPress={() => confirmLogout(appRepo)}
        style={[
          styles.logout,
          {
            backgroundColor: redTint(theme),
            borderColor: withOpacity(RED, 30),
          },
        ]}
      >
        <AppIcon name="logout" size={20} color={redText(theme)} />
        <Text
          style={[textRole(theme, 'bodyMedium', { fontWeight: '600' }), { color: redText(theme) }]}
        >
          Log Out
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Without a user the phone pill is left out; with one it is drawn even for an empty number, as "No
 * Phone". The top inset is added to the padding, so the card's colour reaches up to the screen's
 * edge: an inset of 44 gives a padding of 68.
 */
function DrawerHeader({ user, topInset }: { user: UserModel | null; topInset: number }) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  // An empty string stands for "no picture", so a missing user and a user without a stored picture
  // take the same path to the icon.
  const picture = user ? user.fullProfilePicUrl : '';
  // A picture that cannot be loaded (a stale or empty stored path) falls back to the icon.
  const [failed, setFailed] = useState<string | null>(null);
  // `failed` holds the address that failed, not a flag, so a new picture gets its own try without
  // any reset. If a.png fails, both values are a.png and the icon shows; when the user's picture
  // becomes b.png they differ and the image is drawn again.
  const showPicture = picture !== '' && failed !== picture;
  // `onError` records the address of the render it belongs to, so a late failure of an old picture
  // is not held against a newer one.
  return (
    <View
      testID="drawer.header"
      style={[
        styles.header,
        {
          backgroundColor: theme.app.card.color,
          paddingTop: topInset + 24,
        },
        softShadowStyle(theme),
      ]}
    >
      <View style={[styles.ring, { borderColor: primary }]}>
        <View style={styles.avatar}>
          {showPicture ? (
            <Image
              testID="drawer.avatar.image"
              accessibilityLabel={user ? `Profile picture of ${user.name}` : 'Profile picture'}
              source={{ uri: picture }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              onError={() => setFailed(picture)}
            />
          ) : (
            <AppIcon name="person" size={32} color="#FFFFFF" testID="drawer.avatar.person" />
          )}
        </View>
      </View>
      <View style={styles.who}>
        <Text
          testID="drawer.name"
          variant="titleLarge"
          style={textRole(theme, 'titleLarge', { fontWeight: '700' })}
        >
          {user ? user.name : 'Guest'}
        </Text>
        {user ? (
          <View style={[styles.phonePill, { backgroundColor: withOpacity(primary, 10) }]}>
            <Text
              testID="drawer.phone"
              variant="bodySmall"
              style={textRole(theme, 'bodySmall', {
                fontWeight: '600',
                color: theme.app.text.primary,
              })}
            >
              {user.phoneNumber === '' ? 'No Phone' : user.phoneNumber}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** One navigation entry; the active one is tinted with the primary colour. */
function _buildDrawerItem(
  theme: AppThemeData,
  icon: AppIconName,
  label: string,
  onTap: () => void,
  isActive = false,
  trailing: ReactNode = null,
) {
  // This runs as a plain function within the caller's render, not as a component, so it calls no
  // hooks: the theme and the press handler come in as arguments.
  const primary = theme.colors.primary;
  // The active icon takes the text colour, not the primary colour, which serves only as the faint
  // tint behind the entry.
  const iconColor = isActive ? theme.app.text.primary : withOpacity(theme.colors.onSurface, 70);
  // The label doubles as key and as the end of the test ID, so labels must be unique within the
  // panel. The label's `flex: 1` takes the free width and pushes `trailing` to the far edge.
  return (
    <Pressable
      key={label}
      testID={`drawer.item.${label}`}
      accessibilityRole="button"
      {...currentProps(isActive)}
      onPress={onTap}
      style={[styles.item, isActive ? { backgroundColor: withOpacity(primary, 10) } : null]}
    >
      <AppIcon name={icon} size={24} color={iconColor} />
      <Text
        variant="bodyLarge"
        style={[
          styles.itemLabel,
          isActive
            ? textRole(theme, 'bodyLarge', { fontWeight: '600', color: theme.app.text.primary })
            : textRole(theme, 'bodyLarge', { fontWeight: '500', color: theme.app.text.bodyLarge }),
        ]}
      >
        {label}
      </Text>
      {trailing}
    </Pressable>
  );
}

/** The "Notifications" entry; its badge follows the unread count live. */
const NotificationsEntry = observer(function NotificationsEntry({
  theme,
}: {
  theme: AppThemeData;
}) {
  // Reading `unreadCount` inside this observer is what subscribes the entry to it. Read in
  // `AppDrawer`, which is no observer, it would not update the badge. The registry is asked first
  // so that the panel also renders where the controller was never put; the count is then 0.
  const count = registry.isRegistered(NotificationController)
    ? registry.find(NotificationController).unreadCount
    : 0;
  const whileOnTop = useWhileOnTop();
  // `false` is passed only to reach the `trailing` argument after it: this entry is not marked
  // active on any route.
  return _buildDrawerItem(
    theme,
    'notifications_outlined',
    'Notifications',
    () => whileOnTop(() => navigation.pushScreen('NotificationsView')),
    false,
    <UnreadBadge theme={theme} count={count} />,
  );
});

/** Unread count of the notification centre. */
function UnreadBadge({ theme, count }: { theme: AppThemeData; count: number }) {
  // At 0 the badge goes together with its spoken word. Above that the number is printed in full,
  // and the leading space in " unread" keeps the two apart, as in "2 unread".
  if (count <= 0) return null;
  // The brand fill that carries white text at 4.5:1.
  return (
    <>
      <View
        testID="drawer.badge"
        style={[styles.countBadge, { backgroundColor: theme.app.elevatedButton.fill }]}
      >
        <Text
          style={textRole(theme, 'bodyMedium', {
            fontSize: 10,
            fontWeight: '700',
            color: '#FFFFFF',
          })}
        >
          {String(count)}
        </Text>
      </View>
      <SpokenText> unread</SpokenText>
    </>
  );
}

/**
 * Returns as soon as the dialog is requested. Cancel, a tap outside and the back action close it
 * without touching the session.
 */
function confirmLogout(appRepo: DrawerSession): void {
  showDialog((close) => (
    <LogoutDialog
      onCancel={close}
      onConfirm={() => {
        // Closing comes first and does not wait for the sign-out, so the dialog is gone before
        // `logout` can change the route beneath it.
        close();
        // `void` marks the promise as left unawaited on purpose; it also fits an implementation
        // that returns nothing.
        void appRepo.logout();
      }}
    />
  ));
}

/**
 * Holds no state and knows nothing of the session: both outcomes are callbacks from
 * `confirmLogout`.
 */
function LogoutDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const theme = useAppTheme();
  // Each button is at least 120 wide. With the gap of 12 and the dialog's padding of 24 on both
  // sides, they share a row from a dialog width of 300 and wrap below that. The confirm button's
  // red is adjusted against white because its label is white.
  return (
    <View testID="logout.dialog" style={[styles.dialog, { backgroundColor: theme.app.card.color }]}>
      <View style={[styles.dialogIcon, { backgroundColor: withOpacity(RED, 12) }]}>
        <AppIcon name="logout" size={32} color={RED} />
      </View>
      <Text
        variant="titleLarge"
        accessibilityRole="header"
        style={textRole(theme, 'titleLarge', { fontWeight: '700' })}
      >
        Log Out
      </Text>
      <Text variant="bodyMedium" style={styles.dialogText}>
        Are you sure you want to log out?
      </Text>
      <View style={styles.dialogButtons}>
        <Button
          testID="logout.cancel"
          mode="outlined"
          style={styles.dialogButton}
          labelStyle={textRole(theme, 'bodyMedium', {
            fontWeight: '600',
            color: theme.app.text.bodyLarge,
          })}
          onPress={onCancel}
        >
          Cancel
        </Button>
        <Button
          testID="logout.confirm"
          mode="contained"
          buttonColor={nearestReadable(RED, ['#FFFFFF'])}
          textColor="#FFFFFF"
          style={[styles.dialogButton, styles.flat]}
          labelStyle={textRole(theme, 'bodyMedium', { fontWeight: '600', color: '#FFFFFF' })}
          onPress={onConfirm}
        >
          Log Out
        </Button>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The avatar's 56 plus 2 of padding and 2 of border on both sides
 * makes a ring of 64, so its radius of 32 gives a circle, as 28 does for the avatar. The avatar's
 * `overflow: 'hidden'` cuts the picture, which fills it absolutely, to that circle, and its grey
 * is the ground for the white icon.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingBottom: 24,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  ring: { padding: 2, borderRadius: 32, borderWidth: 2 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#9E9E9E',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  who: { flex: 1, alignItems: 'flex-start', gap: 6 },
  phonePill: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 12 },
  entries: { flex: 1 },
  entriesContent: { padding: 12, gap: 4 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
  },
  itemLabel: { flex: 1 },
  // Minimum sizes: the count's text grows with the system font scale and the pill with it.
  countBadge: {
    minWidth: 22,
    minHeight: 22,
    borderRadius: 999,
    paddingHorizontal: 6,
    paddingVertical: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logout: {
    marginHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 20,
    padding: 24,
    alignItems: 'center',
    gap: 12,
  },
  dialogIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogText: { textAlign: 'center', opacity: 0.8 },
  // Side by side while both labels fit; one above the other on a narrow (or zoomed) screen.
  dialogButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    alignSelf: 'stretch',
    marginTop: 8,
  },
  dialogButton: { flex: 1, minWidth: 120, borderRadius: 12 },
  flat: { elevation: 0 },
});
