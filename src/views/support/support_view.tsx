/*
 * Lays out a static contact screen: a fixed app bar above a scrolling column with the logo header,
 * a description box and the contact rows. SupportView reads the theme and the bottom inset, turns
 * companyContact into a list of row records and passes each one, with the theme, to
 * _buildContactTile. That helper is called as a plain function inside map, not rendered as a
 * component, so it takes the theme as an argument and calls no hook. No state is held here; what
 * is drawn depends on the theme, the inset and the fixed contact data.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from 'react-native-paper';

import {
  poppins,
  textRole,
  useAppTheme,
  withOpacity,
  type AppThemeData,
} from '../../theme/app_theme';
import { AppIcon, type AppIconName } from '../../theme/icons';
import { AppBar, BackAction } from '../widgets/app_bar';
import { companyContact } from './company_contact';

/**
 * A literal path is required because the bundler resolves image assets at build time; a path put
 * together at run time would not be found.
 */
const logo = require('../../../assets/images/logo.png');

/**
 * Worked out once when the module loads and not taken from the theme, so the description box and
 * the rows have the same border in light and dark.
 */
const outline = withOpacity('#9E9E9E', 20);

// Contact tiles accept taps but neither dial, write nor open a map.
const noAction = () => {};

/**
 * The data for one row. The label is more than shown text: it is also the React key and part of
 * the test IDs, so two rows with the same label would clash.
 */
interface ContactTile {
  label: string;
  /**
   * May hold line breaks; the address arrives as two lines joined with a newline.
   */
  value: string;
  icon: AppIconName;
  /**
   * Leaving this out turns the row into plain information, without button role or chevron.
   */
  onTap?: () => void;
}

/** One contact row; only a tile with a tap action shows the chevron and accepts taps. */
function _buildContactTile(theme: AppThemeData, { label, value, icon, onTap }: ContactTile) {
  const primary = theme.colors.primary;
  const muted = theme.app.text.muted;
  // Texts without a family of their own are the default body-medium text (Inter).
  const content = (
    <>
      <View style={[styles.iconBox, { backgroundColor: withOpacity(primary, 10) }]}>
        <AppIcon name={icon} size={24} color={primary} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={textRole(theme, 'bodyMedium', { fontSize: 12, color: muted })}>{label}</Text>
        <Text
          testID={`support.tile.${label}.value`}
          style={textRole(theme, 'bodyMedium', { fontSize: 15, fontWeight: '600' })}
        >
          {value}
        </Text>
      </View>
      {onTap ? (
        <AppIcon
          testID={`support.tile.${label}.chevron`}
          name="arrow_forward_ios"
          size={16}
          color={muted}
        />
      ) : null}
    </>
  );
  // Shared by both branches below, so a tappable row and a plain one have the same box.
  const look = [styles.tile, { backgroundColor: theme.app.card.color, borderColor: outline }];
  // A plain View keeps a screen reader from announcing a button where there is nothing to press;
  // the opening hours take this path.
  if (!onTap) {
    return (
      <View key={label} testID={`support.tile.${label}`} style={look}>
        {content}
      </View>
    );
  }
  // The key stands on the root element of both branches because the caller puts the returned
  // elements straight into an array.
  return (
    <Pressable
      key={label}
      testID={`support.tile.${label}`}
      accessibilityRole="button"
      onPress={onTap}
      style={look}
    >
      {content}
    </Pressable>
  );
}

/** Who the company is and how to reach it; static, no controller. */
export function SupportView() {
  const theme = useAppTheme();
  // Edge to edge on Android the navigation bar lies over the end of the page.
  const { bottom } = useSafeAreaInsets();
  const primary = theme.colors.primary;
  // The order here is the order on screen. The two address entries become 'Havenweg 118, …' and
  // '3018 KD, …' on separate lines of one value.
  const tiles: ContactTile[] = [
    {
      label: 'Visit Us',
      value: companyContact.address.join('\n'),
      icon: 'location_on_outlined',
      onTap: noAction,
    },
    { label: 'Call Us', value: companyContact.phone, icon: 'phone_outlined', onTap: noAction },
    { label: 'Email Us', value: companyContact.email, icon: 'email_outlined', onTap: noAction },
    { label: 'Opening Hours', value: companyContact.openingHours, icon: 'access_time' },
  ];

  // The bar stands outside the ScrollView, so it stays while the content moves. The inset is added
  // to the scrolled content and not to the ScrollView's own frame: rows can pass under the
  // navigation bar, yet the last one scrolls clear. With an inset of 48 and the body's padding of
  // 24, it ends 72 above the screen edge.
  return (
    <View
      testID="support.screen"
      style={[styles.fill, { backgroundColor: theme.app.screenBackground }]}
    >
      <AppBar title="Support" leading={<BackAction testID="support.back" />} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.scroll, { paddingBottom: bottom }]}
      >
        <View testID="support.body" style={styles.body}>
          <View style={styles.header}>
            <View style={[styles.logoCircle, { backgroundColor: withOpacity(primary, 10) }]}>
              <Image
                testID="support.logo"
                accessibilityLabel="Marovia logo"
                source={logo}
                style={styles.logo}
                resizeMode="contain"
              />
            </View>
            <Text style={[styles.brand, { color: theme.app.text.bodyMedium }]}>MAROVIA</Text>
            <Text style={[styles.tagline, { color: theme.app.text.muted }]}>
              IMPORT &amp; EXPORT
            </Text>
          </View>

          <View
            testID="support.description"
            style={[styles.box, { backgroundColor: theme.app.card.color, borderColor: outline }]}
          >
            <Text
              style={[
                textRole(theme, 'bodyMedium', { fontSize: 16, fontWeight: '500' }),
                styles.description,
              ]}
            >
              Experts in vehicle transport with a commitment to excellence and customer
              satisfaction.
            </Text>
          </View>

          <Text
            accessibilityRole="header"
            // Under the screen title in the bar.
            aria-level={2}
            style={[
              textRole(theme, 'titleLarge', {
                fontWeight: '700',
                color: theme.app.text.titleLarge,
              }),
              styles.heading,
            ]}
          >
            Contact Us
          </Text>
          <View style={styles.tiles}>{tiles.map((tile) => _buildContactTile(theme, tile))}</View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Some values depend on each other. The body's gap of 24 and the heading's margin of -8 leave 16
 * between the heading and its rows. The logo of 120 with 20 padding on each side makes a 160
 * square, which the large radius turns into a circle. The flex of tileTexts lets long values wrap
 * and pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  body: { width: '100%', maxWidth: 800, alignSelf: 'center', padding: 24, gap: 24 },
  header: { alignItems: 'center' },
  logoCircle: {
    padding: 20,
    borderRadius: 999,
    marginBottom: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 120, height: 120 },
  brand: { ...poppins('700'), fontSize: 28, letterSpacing: 4 },
  tagline: { ...poppins('500'), fontSize: 14, letterSpacing: 3 },
  box: { padding: 20, borderRadius: 16, borderWidth: 1 },
  description: { textAlign: 'center' },
  heading: { marginBottom: -8 },
  tiles: { gap: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
  },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1, gap: 2 },
});
