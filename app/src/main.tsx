import { createRoot } from 'react-dom/client';
import { App } from './app/app';
import { AppBootstrap } from './app_bootstrap';
import { createErrorReporter, setAppErrorReporter } from './core/monitoring/app_error_reporter';
import { installErrorReporting, rootErrorOptions } from './core/monitoring/install_error_reporting';
import { StartupFailureView } from './core/monitoring/startup_failure_view';
import { AppStoreProvider } from './core/providers/app_store_provider';
import {
  isActivatedProvider,
  posSessionRepositoryProvider,
} from './core/session/session_providers';
import { fetchScreenCode } from './app/splash_preparation';

async function main(): Promise<void> {
  const reporter = createErrorReporter();
  setAppErrorReporter(reporter);
  installErrorReporting(reporter);
  const root = createRoot(document.getElementById('root')!, rootErrorOptions(reporter));

  try {
    const store = await AppBootstrap.initialize();
    AppBootstrap.restoreSelection(store, store.get(posSessionRepositoryProvider));
    // The next screen's code comes while the first view is built; the splash waits for it.
    void fetchScreenCode(store.get(isActivatedProvider) ? 'home' : 'activate').catch(() => {});
    root.render(
      <AppStoreProvider store={store}>
        <App />
      </AppStoreProvider>,
    );
  } catch (error) {
    reporter.recordError(error, { reason: 'start-up' });
    root.render(<StartupFailureView error={error} onReload={() => window.location.reload()} />);
  }
}

void main();
