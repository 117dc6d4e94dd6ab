import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { navigation, useWhileOnTop } from '../../../framework';
import type { OrderModel } from '../../../models/order_model';
import {
  textRole,
  useAppTheme,
  withOpacity,
  type AppThemeData,
  type AppValues,
} from '../../../theme/app_theme';
import { argbToCss } from '../../../theme/color';
import { AppIcon } from '../../../theme/icons';
import { firstScreenCount, type PhotoTurns } from './photo_turns';

const PHOTO_HEIGHT = 180;
/** The card's body under the photo is never shorter than this (title, VIN, ETA and cost). */
const MIN_BODY_HEIGHT = 140;

/** How many cards from the top a window `windowHeight` tall shows at most. */
export const cardsOnFirstScreen = (windowHeight: number) =>
  firstScreenCount(windowHeight, PHOTO_HEIGHT, MIN_BODY_HEIGHT);

/** The order in which the list around the cards loads their photos; without one, each photo
 * loads as soon as its card is drawn. */
export const PhotoTurnsContext = createContext<PhotoTurns | null>(null);

/** The card's test id is this and the order's id; the list steps through cards by it. */
export const CARD_TEST_ID = 'orders.card.';

/** One order of the list: photo with status badge, title, VIN, ETA and total cost. `index` is
 * the card's place in the list, from 0 at the top. */
export const OrderCard = observer(function OrderCard({
  order,
  index = 0,
}: {
  order: OrderModel;
  index?: number;
}) {
  const theme = useAppTheme();
  const card = theme.app.card;
  // The status getters read the observable catalogue: the card follows when it changes.
  const status = order.status;
  const statusColor = argbToCss(order.statusColor);
  const whileOnTop = useWhileOnTop();

  return (
    <Pressable
      testID={CARD_TEST_ID + order.id}
      accessibilityRole="button"
      onPress={() => whileOnTop(() => navigation.pushScreen('OrderDetailsView', order))}
      style={[
        cardBox(card),
        { boxShadow: card.shadowColor ? `0px 2px 8px ${card.shadowColor}` : undefined },
      ]}
    >
      <View
        style={[
          styles.photo,
          { borderTopLeftRadius: card.borderRadius, borderTopRightRadius: card.borderRadius },
        ]}
      >
        <OrderPhoto
          url={order.images[0] ?? ''}
          index={index}
          testID={`orders.card.${order.id}.photo`}
        />
        <View
          testID={`orders.card.${order.id}.status`}
          style={[styles.badge, { borderColor: statusColor }]}
        >
          <View
            style={[
              styles.dot,
              { backgroundColor: statusColor, boxShadow: `0px 0px 6px 1px ${statusColor}` },
            ]}
          />
          <Text
            style={textRole(theme, 'bodyMedium', {
              fontSize: 12,
              fontWeight: '600',
              color: '#FFFFFF',
            })}
          >
            {status}
          </Text>
        </View>
      </View>
      <View style={styles.body}>
        <Text
          variant="titleLarge"
          style={[styles.title, textRole(theme, 'titleLarge', { fontWeight: '700' })]}
        >
          {order.title}
        </Text>
        <Text variant="bodySmall" style={[styles.grey, { color: theme.app.text.muted }]}>
          {`VIN: ${order.vin}`}
        </Text>
        <View style={[styles.divider, { backgroundColor: card.outlineColor }]} />
        <View style={styles.row}>
          {_buildInfoColumn('ETA', order.eta, false, theme)}
          {_buildInfoColumn('Total Cost', formatCost(order.price), true, theme)}
        </View>
      </View>
    </Pressable>
  );
});

/** Label over value; a highlighted value is drawn in the primary colour. */
function _buildInfoColumn(label: string, value: string, highlight: boolean, theme: AppThemeData) {
  return (
    <View style={styles.column}>
      <Text variant="bodySmall" style={[styles.grey, { color: theme.app.text.muted }]}>
        {label}
      </Text>
      <Text
        variant="titleMedium"
        style={textRole(
          theme,
          'titleMedium',
          highlight ? { fontWeight: '700', color: theme.app.text.primary } : { fontWeight: '700' },
        )}
      >
        {value}
      </Text>
    </View>
  );
}

/** The photo scaled to cover its area; the car box when there is none or it fails to load. */
const OrderPhoto = observer(function OrderPhoto({
  url,
  index,
  testID,
}: {
  url: string;
  index: number;
  testID: string;
}) {
  // Remember which address failed: a recycled card showing another order must try its own photo.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const turns = useContext(PhotoTurnsContext);
  const first = turns === null || index < turns.firstCount;
  const shown = url !== '' && failedUrl !== url;
  // Before the photo can load: in the same commit as the card, ahead of any load event.
  useLayoutEffect(() => {
    if (turns === null || !first || !shown) return;
    turns.loading(url);
    return () => turns.settled(url);
  }, [turns, first, shown, url]);
  if (!shown) {
    return (
      <View testID={`${testID}.placeholder`} style={styles.carBox}>
        <AppIcon name="directions_car_filled" size={64} color={withOpacity('#FFFFFF', 24)} />
      </View>
    );
  }
  // Its turn has not come: the photo area's dark ground shows, as while a photo loads.
  if (turns !== null && !turns.mayLoad(index)) return null;
  return (
    // The card's own texts name the car: the photo adds nothing a screen reader should repeat.
    // (expo-image's web build writes accessibilityLabel, not alt, to the img element.)
    <Image
      testID={testID}
      accessibilityLabel=""
      accessible={false}
      source={{ uri: url }}
      recyclingKey={url}
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      // In view from the start: asked for at once and ahead of the rest, not when the browser
      // finds it near the viewport.
      priority={first ? 'high' : 'normal'}
      loading={first ? 'eager' : undefined}
      onLoad={() => turns?.settled(url)}
      onError={() => {
        turns?.settled(url);
        setFailedUrl(url);
      }}
    />
  );
});

/** "$" and the price rounded to whole units, halves away from zero, without separators. */
export function formatCost(price: number): string {
  if (!Number.isFinite(price)) return `$${price}`;
  const rounded = Math.sign(price) * Math.round(Math.abs(price));
  return `$${BigInt(rounded).toString()}`;
}

/** The card's rounded, outlined box in the theme's card colour (the placeholder card shares it). */
export function cardBox(card: AppValues['card']): ViewStyle {
  return {
    overflow: 'hidden',
    backgroundColor: card.color,
    borderRadius: card.borderRadius,
    borderWidth: card.outlineWidth,
    borderColor: card.outlineColor,
    marginHorizontal: card.marginHorizontal,
    marginVertical: card.marginVertical,
  };
}

const styles = StyleSheet.create({
  photo: { height: PHOTO_HEIGHT, overflow: 'hidden', backgroundColor: '#212121' },
  carBox: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#212121',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 20,
    borderWidth: 1,
    backgroundColor: '#00000099',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  body: { padding: 16, alignItems: 'flex-start' },
  title: { alignSelf: 'stretch' },
  grey: { marginTop: 4 },
  divider: { height: 1, alignSelf: 'stretch', marginVertical: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  column: { alignItems: 'flex-start' },
});
