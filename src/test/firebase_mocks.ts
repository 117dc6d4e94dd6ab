// Jest stand-ins for @react-native-firebase (the app tests run the Android variants of the
// platform ports). Each module keeps its state in a `__fake` member; `firebaseFakes()` reaches it
// and the state is reset before every test.

interface Message {
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export interface FakeMessagingState {
  /** Firebase's numeric authorisation status answered to requestPermission. */
  permission: number;
  permissionError: Error | null;
  permissionRequests: unknown[];
  token: string | null;
  tokenError: Error | null;
  /** Tokens given up with deleteToken, in order; the next token is a new one. */
  deletedTokens: string[];
  deleteError: Error | null;
  handlers: Set<(message: Message) => void>;
  /** Whether this run was started in the background for a push (no Activity). */
  headless: boolean;
  /** The notification whose tap started the app; handed out once, as on a device. */
  initialNotification: Message | null;
  openedHandlers: Set<(message: Message) => void>;
  tokenHandlers: Set<(token: string) => void>;
}

export interface FakeCrashlyticsState {
  logs: string[];
  errors: Error[];
  attributes: Record<string, string>;
}

export interface FakeAppState {
  /** False simulates a build without google-services.json. */
  configured: boolean;
}

jest.mock('@react-native-firebase/app', () => {
  // The state is created inside the factory because jest hoists the mock call above the file's
  // other code, where outer variables are not ready yet.
  const state = { configured: true };
  const app = { name: '[DEFAULT]', options: {} };
  return {
    __esModule: true,
    getApp: jest.fn(() => {
      if (!state.configured) throw new Error("No Firebase App '[DEFAULT]' has been created");
      return app;
    }),
    getApps: jest.fn(() => (state.configured ? [app] : [])),
    __fake: {
      state,
      reset() {
        state.configured = true;
      },
    },
  };
});

jest.mock('@react-native-firebase/messaging', () => {
  const AuthorizationStatus = {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  } as const;
  const state: FakeMessagingState = {
    permission: AuthorizationStatus.AUTHORIZED,
    permissionError: null,
    permissionRequests: [],
    token: 'fake-fcm-token',
    tokenError: null,
    deletedTokens: [],
    deleteError: null,
    handlers: new Set(),
    headless: false,
    initialNotification: null,
    openedHandlers: new Set(),
    tokenHandlers: new Set(),
  };
  const subscribe =
    <T>(set: Set<(value: T) => void>) =>
    (_m: unknown, handler: (value: T) => void) => {
      const entry = (value: T) => handler(value);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    };
  const instance = { app: { name: '[DEFAULT]' } };
  const appModule = jest.requireMock('@react-native-firebase/app') as {
    getApp: () => unknown;
  };
  const checked = () => {
    appModule.getApp();
    return instance;
  };
  return {
    __esModule: true,
    AuthorizationStatus,
    getMessaging: jest.fn(() => checked()),
    requestPermission: jest.fn(async (_m: unknown, options: unknown) => {
      state.permissionRequests.push(options);
      if (state.permissionError) throw state.permissionError;
      return state.permission;
    }),
    onMessage: jest.fn((_m: unknown, handler: (message: Message) => void) => {
      // Each subscription is its own entry, as with the real module.
      const entry = (message: Message) => handler(message);
      state.handlers.add(entry);
      return () => {
        state.handlers.delete(entry);
      };
    }),
    getToken: jest.fn(async () => {
      if (state.tokenError) throw state.tokenError;
      return state.token;
    }),
    getIsHeadless: jest.fn(async () => state.headless),
    getInitialNotification: jest.fn(async () => {
      const message = state.initialNotification;
      state.initialNotification = null;
      return message;
    }),
    onNotificationOpenedApp: jest.fn(subscribe(state.openedHandlers)),
    onTokenRefresh: jest.fn(subscribe(state.tokenHandlers)),
    deleteToken: jest.fn(async () => {
      if (state.deleteError) throw state.deleteError;
      if (state.token !== null) {
        state.deletedTokens.push(state.token);
        state.token = `fake-fcm-token-${state.deletedTokens.length + 1}`;
      }
    }),
    __fake: {
      state,
      emit(message: Message) {
        for (const handler of [...state.handlers]) handler(message);
      },
      /** A tap on a system notification while the app runs in the background. */
      open(message: Message) {
        for (const handler of [...state.openedHandlers]) handler(message);
      },
      /** The platform hands out a new registration token. */
      refreshToken(token: string) {
        state.token = token;
        for (const handler of [...state.tokenHandlers]) handler(token);
      },
      reset() {
        state.permission = AuthorizationStatus.AUTHORIZED;
        state.permissionError = null;
        state.permissionRequests = [];
        state.token = 'fake-fcm-token';
        state.tokenError = null;
        state.deletedTokens = [];
        state.deleteError = null;
        state.handlers.clear();
        state.headless = false;
        state.initialNotification = null;
        state.openedHandlers.clear();
        state.tokenHandlers.clear();
      },
    },
  };
});

jest.mock('@react-native-firebase/crashlytics', () => {
  const state: FakeCrashlyticsState = { logs: [], errors: [], attributes: {} };
  const instance = { app: { name: '[DEFAULT]' } };
  const appModule = jest.requireMock('@react-native-firebase/app') as {
    getApp: () => unknown;
  };
  return {
    __esModule: true,
    // Like the real module, it needs the default app and throws without one.
    getCrashlytics: jest.fn(() => {
      appModule.getApp();
      return instance;
    }),
    log: jest.fn((_c: unknown, line: string) => {
      state.logs.push(line);
    }),
    recordError: jest.fn((_c: unknown, error: Error) => {
      state.errors.push(error);
    }),
    setAttribute: jest.fn(async (_c: unknown, name: string, value: string) => {
      state.attributes[name] = value;
      return null;
    }),
    __fake: {
      state,
      reset() {
        state.logs = [];
        state.errors = [];
        state.attributes = {};
      },
    },
  };
});

interface Fake<S> {
  state: S;
  reset(): void;
}

/** The fakes' state and controls. */
export function firebaseFakes() {
  const app = (jest.requireMock('@react-native-firebase/app') as { __fake: Fake<FakeAppState> })
    .__fake;
  const messaging = (
    jest.requireMock('@react-native-firebase/messaging') as {
      __fake: Fake<FakeMessagingState> & {
        emit(message: Message): void;
        open(message: Message): void;
        refreshToken(token: string): void;
      };
    }
  ).__fake;
  const crashlytics = (
    jest.requireMock('@react-native-firebase/crashlytics') as {
      __fake: Fake<FakeCrashlyticsState>;
    }
  ).__fake;
  return { app, messaging, crashlytics };
}

/**
 * Resets the fakes' state only. The call records of the jest.fn wrappers are not touched here, so
 * call counts can carry over unless they are cleared elsewhere.
 */
export function resetFirebaseFakes(): void {
  const { app, messaging, crashlytics } = firebaseFakes();
  app.reset();
  messaging.reset();
  crashlytics.reset();
}

beforeEach(resetFirebaseFakes);
