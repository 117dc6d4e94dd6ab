export { Controller } from './controller';
export { registry, Registry, type Class } from './registry';
export { navigation, navigationRef, ROOT_ROUTE, useCurrentRoute } from './navigation';
export { addresses, type AddressConfig } from './addresses';
export { routeScreen, useRouteKey, useWhileOnTop, type Binding } from './bindings';
export { useController, useRegistered } from './use_controller';
export {
  showMessage,
  MessageHost,
  clearMessages,
  currentMessage,
  replaceWaiting,
  waitingMessages,
  type MessageLooks,
  type MessageVariant,
  type TransientMessage,
} from './messages';
export { showDialog, closeDialog, isDialogOpen, DialogHost } from './dialogs';
export { tr, registerCatalogue, setLocale, EN_US_MESSAGES } from './translation';
export { debugLog, debugLogLines, clearDebugLog } from './debug_log';
export { ErrorBoundary, setRenderErrorHandler } from './error_boundary';
export { useThemeModeInForce, type ThemeMode } from './theme_mode';
export {
  handleBackPress,
  installBackHandler,
  resetBackActions,
  useBackAction,
  type BackSlot,
} from './back_handler';
export { pageSplashShownMs, removePageSplash, removePageSplashWhenDrawn } from './page_splash';
export { handOverReady, holdHandOver } from './hand_over';
export { afterDrawn } from './frames';
export { afterInputDrawn } from './input_yield';
export { hideNativeSplash, holdNativeSplash } from './native_splash';
export { nativeAnimationDriver, webBuild } from './web_build';
export { Pager, type PagerPort, type PageCurve } from './pager';
