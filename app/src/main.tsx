/*
 * Starts the app: error reporting is set up first, then the store is initialised, the selection
 * restored and the app rendered with that store. An error thrown on the way is recorded and a
 * failure view with a reload action is rendered instead.
 */
import { createRoot } from 'react-dom/client';
import { App } from './app/app';
import { AppBootstrap } from './app_bootstrap';
import { createErrorReporter, setAppErrorReporter } from './core/monitoring/app_error_reporter';
import { installErrorReporting, rootErrorOptions } from './core/monitoring/install_error_reporting';
import { StartupFailureView } from './core/monitoring/startup_failure_view';
import { AppStoreProvider } from './core/providers/app_store_provider';
import { posSessionRepositoryProvider } from './core/session/session_providers';
import { prepareAfterSplash } from './app/splash_preparation';
import { beginSplashWait } from './features/onboarding/providers/splash_providers';

async function main(): Promise<void> {
  const reporter = createErrorReporter();
  setAppErrorReporter(reporter);
  installErrorReporting(reporter);
  // Created outside the `try` so the `catch` has a root to render into.
  const root = createRoot(document.getElementById('root')!, rootErrorOptions(reporter));

  try {
    const store = await AppBootstrap.initialize();
    AppBootstrap.restoreSelection(store, store.get(posSessionRepositoryProvider));
    // The page shows the splash already: its wait (the session check, the next screen's code
    // and Home's figures) runs while the first view is built.
    void beginSplashWait(store, prepareAfterSplash);
    root.render(
      <AppStoreProvider store={store}>
        <App />
      </AppStoreProvider>,
    );
  } catch (error) {
    // Errors from React's own rendering don't arrive here, since `render` only schedules that
    // work; the root's error options deal with those.
    reporter.recordError(error, { reason: 'start-up' });
    root.render(<StartupFailureView error={error} onReload={() => window.location.reload()} />);
  }
}

void main();
