export { Controller } from './controller';
export { registry, Registry, type Class } from './registry';
export { navigation, navigationRef, ROOT_ROUTE, useCurrentRoute } from './navigation';
export { routeScreen, useRouteKey, type Binding } from './bindings';
export { useController } from './use_controller';
export {
  showMessage,
  MessageHost,
  clearMessages,
  currentMessage,
  type TransientMessage,
} from './messages';
export { showDialog, closeDialog, isDialogOpen, DialogHost } from './dialogs';
export { tr } from './translation';
export { debugLog, debugLogLines, clearDebugLog } from './debug_log';
export { ErrorBoundary, setRenderErrorHandler } from './error_boundary';
export { appThemeMode, changeThemeMode, type ThemeMode } from './theme_mode';
