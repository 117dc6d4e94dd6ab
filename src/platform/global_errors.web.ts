// Uncaught errors and unhandled promise rejections in the browser.
type Handler = (error: unknown) => boolean;

export function installGlobalErrorHandler(handler: Handler): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => {
    if (handler(event.error ?? event.message)) event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    if (handler(event.reason)) event.preventDefault();
  });
}
