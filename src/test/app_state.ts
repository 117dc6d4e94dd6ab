// The app's state as Android reports it (React Native's Jest mock has neither a state nor change
// events): "active" unless a test moves it, and changes reach the listeners as on a device.
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;
const listeners = new Set<Listener>();

// Defined rather than assigned: the browser build's AppState has them as getters.
function define(name: string, value: unknown): void {
  Object.defineProperty(AppState, name, { value, configurable: true, writable: true });
}

function install(state: AppStateStatus): void {
  listeners.clear();
  define('currentState', state);
  define(
    'addEventListener',
    jest.fn((type: string, listener: Listener) => {
      if (type === 'change') listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
  );
}

/** Moves the app to `state`, telling the listeners when it changed. */
export function setAppState(state: AppStateStatus): void {
  if (AppState.currentState === state) return;
  define('currentState', state);
  for (const listener of [...listeners]) listener(state);
}

/** Starts the next test in `state` (a run started for a push begins in "background"). */
export function resetAppState(state: AppStateStatus = 'active'): void {
  install(state);
}

beforeEach(() => resetAppState());
