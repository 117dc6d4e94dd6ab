// Uncaught errors and unhandled promise rejections on Android (Hermes).
type Handler = (error: unknown) => boolean;

interface ErrorUtilsShape {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesShape {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled?: (id: number) => void;
  }): void;
}

export function installGlobalErrorHandler(handler: Handler): void {
  const g = globalThis as { ErrorUtils?: ErrorUtilsShape; HermesInternal?: HermesShape };
  // The handler reports the error as handled, so nothing is passed on to the default handler
  // (which would end the app).
  g.ErrorUtils?.setGlobalHandler((error) => {
    handler(error);
  });
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => {
      handler(error);
    },
  });
}
