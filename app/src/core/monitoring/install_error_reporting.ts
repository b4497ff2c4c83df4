import type { RootOptions } from 'react-dom/client';
import type { AppErrorReporter } from './app_error_reporter';

type ErrorTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Sends every uncaught error and unhandled rejection of the page to the reporter and marks it
 * handled, so the browser prints nothing. Returns the call that removes the handlers.
 */
export function installErrorReporting(
  reporter: AppErrorReporter,
  target: ErrorTarget = window,
): () => void {
  const onError = (event: ErrorEvent) => {
    reporter.recordError(event.error ?? event.message);
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reporter.recordError(event.reason);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** React's root error callbacks, which replace its own console reporting. */
export function rootErrorOptions(
  reporter: AppErrorReporter,
): Pick<RootOptions, 'onUncaughtError' | 'onCaughtError' | 'onRecoverableError'> {
  return {
    onUncaughtError: (error, info) =>
      reporter.recordFlutterError({
        error,
        stack: info.componentStack,
        context: 'thrown while rendering, outside any error boundary',
      }),
    onCaughtError: (error, info) =>
      reporter.recordFlutterError({
        error,
        stack: info.componentStack,
        context: 'caught by an error boundary',
      }),
    onRecoverableError: (error, info) =>
      reporter.recordFlutterError({
        error,
        stack: info.componentStack,
        context: 'recovered by rendering again',
      }),
  };
}
