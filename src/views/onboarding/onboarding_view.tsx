/*
 * Shows the introduction as a horizontal pager with a position indicator and two buttons. The
 * controller holds the pages and the current index, and the pager hook links it to the list. A
 * scroll report goes through the hook to the controller, whose new index redraws the dots. The
 * buttons call the controller, which either moves the pager or leaves for login, so the view keeps
 * no page state of its own.
 */
import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { OnboardingController, type OnboardingPage } from '../../controllers/onboarding_controller';
import { useController } from '../../framework';
import { textRole, useAppTheme, withOpacity } from '../../theme/app_theme';
import { AppIcon, type AppIconName } from '../../theme/icons';
import { usePageView } from '../widgets/use_page_view';

/**
 * Fixed rather than taken from the theme, so the dots that aren't current look the same in light
 * and dark.
 */
const LIGHT_GREY = '#E0E0E0';
/** The pages' share of the screen's height inside its safe area (the rest holds the buttons). */
const PAGES_FLEX = 3;
/**
 * Together with `PAGES_FLEX` this sets both the flex styles and the computed page height. Both
 * places must use the same pair, or the pages would change height when the first layout arrives.
 */
const BOTTOM_FLEX = 1;

/**
 * Picks the icon by position, because the page data carries none. Reordering the controller's
 * pages therefore means changing this too; an index other than 0 or 1 gets the shield.
 */
function iconFor(index: number): AppIconName {
  if (index === 0) return 'map_outlined';
  if (index === 1) return 'notifications_active_outlined';
  return 'verified_user_outlined';
}

export interface OnboardingContentProps {
  title: string;
  text: string;
  icon: AppIconName;
}

/** One introduction page: icon in a circle, title and sentence. */
export function OnboardingContent({ title, text, icon }: OnboardingContentProps) {
  // A square 80 icon with 32 of padding and a border of 1 on both sides makes a box 146 across.
  // The corner radius of 999 is far more than half of that, so the box is drawn as a circle.
  const theme = useAppTheme();
  return (
    <View style={styles.content}>
      <View
        style={[
          styles.circle,
          {
            backgroundColor: theme.colors.surface,
            borderColor: withOpacity(theme.colors.primary, 20),
          },
        ]}
      >
        <AppIcon name={icon} size={80} color={theme.colors.primary} />
      </View>
      <Text
        variant="displaySmall"
        style={[styles.title, textRole(theme, 'displaySmall', { fontWeight: '700' })]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      <Text variant="bodyLarge" style={[styles.text, { color: theme.app.text.muted }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The `controller` prop stays the same object when the page changes. The observer wrapper is what
 * redraws the dots, because `currentPage` is read while rendering.
 */
const Dots = observer(function Dots({ controller }: { controller: OnboardingController }) {
  const theme = useAppTheme();
  // One picture of the position for screen readers; the dots themselves are drawing only.
  return (
    <View
      testID="onboarding.dots"
      role="img"
      accessibilityLabel={`Page ${controller.currentPage + 1} of ${controller.pages.length}`}
      style={styles.dots}
    >
      {controller.pages.map((_, i) => {
        // One dot matches while the index is within the pages. With three pages the row is 20 + 6
        // + 6 plus two gaps of 8, so 48 wide whichever dot is current, and it doesn't shift as the
        // mark moves.
        const current = i === controller.currentPage;
        return (
          <View
            key={i}
            testID={`onboarding.dot.${i}`}
            accessibilityState={{ selected: current }}
            style={[
              styles.dot,
              current
                ? { width: 20, backgroundColor: theme.colors.primary }
                : { width: 6, backgroundColor: LIGHT_GREY },
            ]}
          />
        );
      })}
    </View>
  );
});

/** The screen of "/onboarding": three swipeable pages, indicator, "Continue" and "Skip". */
export const OnboardingView = observer(function OnboardingView() {
  // The factory supplies the controller for this screen; its registration ends when the screen is
  // left.
  const controller = useController(OnboardingController, () => new OnboardingController());
  const theme = useAppTheme();
  const window = useWindowDimensions();
  // Subtracted below because the safe area view keeps its content inside these insets. For a
  // window 800 high with insets of 24 and 16, the pages get 760 * 3 / 4 = 570. The lower bound of
  // 0 avoids a negative height when the insets exceed the window.
  const insets = useSafeAreaInsets();
  // Known before the first layout, so the first frame has the pages' content where it stays (a
  // page without a height draws its content at the top until the layout arrives).
  const pagesHeight =
    (Math.max(0, window.height - insets.top - insets.bottom) * PAGES_FLEX) /
    (PAGES_FLEX + BOTTOM_FLEX);
  // `onLayout` sits on the wrapper around the list, so the measured size is the viewport's and not
  // that of the scrolled content. The resulting `width` sizes the pages and also feeds
  // `getItemLayout`: at 390, page 2 starts at 780. Those two must stay equal, or paging and
  // programmatic scrolling would stop between pages.
  const { list, width, height, onScroll, onLayout } = usePageView<OnboardingPage>({
    pageController: controller.pageController,
    pageCount: controller.pages.length,
    initialPage: controller.currentPage,
    initialHeight: pagesHeight,
    // Swipes and animated moves both reach the index through this callback, so the dots follow
    // what the list really shows.
    onPageChanged: (page) => controller.onPageChanged(page),
  });

  // The theme decides between the two button modes: an elevation above 0 gives the raised one,
  // otherwise the flat filled one.
  const button = theme.app.elevatedButton;
  return (
    <SafeAreaView
      testID="onboarding.screen"
      style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}
    >
      <View testID="onboarding.viewport" style={styles.pages} onLayout={onLayout}>
        <FlatList
          ref={list}
          testID="onboarding.pages"
          // Reachable by keyboard: a focused pager scrolls with the arrow keys in the browser.
          role="region"
          accessibilityLabel="Introduction"
          tabIndex={0}
          data={controller.pages}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          keyExtractor={(_, i) => String(i)}
          getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
          renderItem={({ item, index }) => (
            <View
              testID={`onboarding.page.${index}`}
              style={[styles.page, { width }, height > 0 && { height }]}
            >
              <OnboardingContent title={item.title} text={item.text} icon={iconFor(index)} />
            </View>
          )}
        />
      </View>
      <View style={styles.bottom}>
        <Dots controller={controller} />
        <Button
          testID="onboarding.continue"
          accessibilityLabel="Continue"
          mode={button.elevation > 0 ? 'elevated' : 'contained'}
          buttonColor={button.fill}
          textColor={button.labelColor}
          labelStyle={[button.labelStyle, styles.continueLabel]}
          style={[styles.continue, { borderRadius: button.borderRadius }]}
          onPress={() => controller.next()}
        >
          Continue
        </Button>
        <Button
          testID="onboarding.skip"
          accessibilityLabel="Skip"
          mode="text"
          textColor={theme.app.text.bodyMedium}
          onPress={() => controller.skip()}
        >
          Skip
        </Button>
      </View>
    </SafeAreaView>
  );
});

/**
 * `pages` and `bottom` split the height 3 to 1. A dot is 6 high with a radius of 3, so it is a
 * circle at width 6 and a pill at width 20. `continueLabel` is applied after the theme's label
 * style and so overrides its margin and line height: 16 + 24 + 16 makes the label area 56 high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  pages: { flex: PAGES_FLEX },
  page: { flex: 1 },
  bottom: { flex: BOTTOM_FLEX, alignItems: 'center', justifyContent: 'center', gap: 12 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  circle: { padding: 32, borderRadius: 999, borderWidth: 1, marginBottom: 40 },
  title: { textAlign: 'center', marginBottom: 16 },
  text: { textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginBottom: 12 },
  dot: { height: 6, borderRadius: 3 },
  continue: { alignSelf: 'stretch', marginHorizontal: 24 },
  continueLabel: { marginVertical: 16, lineHeight: 24 },
});
