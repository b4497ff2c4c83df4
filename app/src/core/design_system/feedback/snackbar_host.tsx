import { useEffect, useState, type ReactNode } from 'react';
import { useObservableState } from '../../state/use_observable_state';
import { SnackbarContext } from './snackbar_context';
import { SnackbarController } from './snackbar_controller';
import styles from './snackbar_host.module.css';

interface SnackbarHostProps {
  /** Pass one to show bars from code outside React; otherwise the host makes its own. */
  controller?: SnackbarController;
  children?: ReactNode;
}

/** Shows the snack bars of everything below it; the root view mounts one. */
export function SnackbarHost({ controller, children }: SnackbarHostProps) {
  const [own] = useState(() => controller ?? new SnackbarController());
  const messenger = controller ?? own;
  useEffect(() => () => messenger.dispose(), [messenger]);
  return (
    <SnackbarContext value={messenger}>
      {children}
      <SnackbarBar controller={messenger} />
    </SnackbarContext>
  );
}

function SnackbarBar({ controller }: { controller: SnackbarController }) {
  const entry = useObservableState(controller.state).current;
  return (
    <div className={styles.region} aria-live="polite">
      {entry && (
        <div
          key={entry.id}
          className={`${styles.bar} ${styles[entry.style]}`}
          role={entry.style === 'appError' ? 'alert' : 'status'}
          data-snackbar={entry.style}
        >
          {entry.message}
        </div>
      )}
    </div>
  );
}
