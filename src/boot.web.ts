import { runStaged } from './utils/staged';

/* eslint-disable @typescript-eslint/no-require-imports -- each step loads its modules when it runs */
// The modules of a start, in the order their imports load them, in steps of about 5 ms on a
// desktop (20 ms on a phone): all at once they were one task of 120 ms, during which the page drew
// nothing and answered nothing. The largest packages are split along their largest parts. A path
// that a library no longer has fails the build, not the start. Left out are packages whose
// `require` and `import` resolve to different files (axios, mobx): a step would load a second copy.
const steps: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/createElement'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => {
    require('react-native-web/dist/exports/ActivityIndicator');
    require('react-native-web/dist/exports/Modal');
    require('react-native-web/dist/exports/Switch');
  },
  () => {
    require('react-native-web/dist/exports/TouchableOpacity');
    require('react-native-web/dist/exports/KeyboardAvoidingView');
    require('react-native-web/dist/exports/RefreshControl');
  },
  () => {
    require('react-native-web/dist/exports/SectionList');
    require('react-native-web/dist/exports/AppRegistry');
  },
  () => {
    require('react-native-web/dist/exports/Linking');
    require('react-native-web/dist/exports/Dimensions');
    require('react-native-web/dist/exports/PanResponder');
    require('react-native-web/dist/exports/LayoutAnimation');
    require('react-native-web/dist/exports/Appearance');
  },
  () => require('react-native'),
  () => require('expo'),
  () => require('react-native-reanimated/lib/module/initializers'),
  () => require('react-native-reanimated/lib/module/common'),
  () => require('react-native-reanimated/lib/module/css/component/AnimatedComponent'),
  () => require('react-native-reanimated/lib/module/layoutReanimation/web'),
  () => require('react-native-reanimated/lib/module/createAnimatedComponent'),
  () => require('react-native-reanimated/lib/module/layoutReanimation'),
  () => require('react-native-reanimated/lib/module/Animated'),
  () => require('react-native-reanimated'),
  () => require('react-native-gesture-handler/lib/module/init'),
  () => require('react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector'),
  () => require('react-native-gesture-handler/lib/module/components/GestureComponents'),
  () => require('react-native-gesture-handler/lib/module/components/Swipeable'),
  () => require('react-native-gesture-handler/lib/module/components/DrawerLayout'),
  () => require('react-native-gesture-handler'),
  () => require('@callstack/react-theme-provider'),
  () => require('color'),
  () => require('react-native-paper/lib/module/styles/themes'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => require('react-native-paper/lib/module/components/Dialog/Dialog'),
  () => require('react-native-paper/lib/module/components/DataTable/DataTable'),
  () => require('react-native-paper/lib/module/components/Drawer/Drawer'),
  () => require('react-native-paper/lib/module/components/Appbar'),
  () => require('react-native-paper/lib/module/components/FAB'),
  () => require('react-native-paper/lib/module/components/List/List'),
  () => require('react-native-paper/lib/module/components/Menu/Menu'),
  () => require('react-native-paper/lib/module/components/Card/Card'),
  () => require('react-native-paper/lib/module/components/Chip/Chip'),
  () => require('react-native-paper/lib/module/components/IconButton/IconButton'),
  () => require('react-native-paper/lib/module/components/Snackbar'),
  () => require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple'),
  () => require('react-native-paper/lib/module/components/Searchbar'),
  () => require('react-native-paper/lib/module/components/BottomNavigation/BottomNavigation'),
  () => require('react-native-paper/lib/module/components/Banner'),
  () => require('react-native-paper/lib/module/components/Avatar/Avatar'),
  () => require('react-native-paper/lib/module/components/SegmentedButtons/SegmentedButtons'),
  () => require('react-native-paper/lib/module/components/Tooltip/Tooltip'),
  () => require('react-native-paper'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('@shopify/flash-list'),
  () => require('react-native-drawer-layout'),
  () => require('./theme/app_theme'),
  () => require('./framework'),
  () => require('./services/api_service'),
  () => require('./services/app_repo'),
  () => require('./bindings/app_bindings'),
  () => require('./views/home/widgets/order_card'),
  () => require('./views/notifications/notifications_view'),
  () => require('./views/shared/app_drawer'),
  () => require('./views/home/home_view'),
];

/** Starts the app in the browser: its modules load in steps, then the entry point runs. */
export function boot(): void {
  runStaged(steps, () => {
    void (require('./main') as typeof import('./main')).main();
  });
}
