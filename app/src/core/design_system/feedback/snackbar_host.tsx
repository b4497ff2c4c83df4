import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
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

/** Marks a bar fixed at the screen's bottom whose buttons a snack bar must not cover. */
export const SNACKBAR_ABOVE = 'data-snackbar-above';

const GAP_PX = 8;

/**
 * How far above the window's bottom a bar must sit to clear every marked bottom bar on
 * screen, or null when none is shown.
 */
export function snackbarLift(root: ParentNode, windowHeight: number): number | null {
  let top = Infinity;
  for (const bar of root.querySelectorAll(`[${SNACKBAR_ABOVE}]`)) {
    if (bar.closest('[inert], [aria-hidden="true"], [data-testid="leaving-pages"]')) continue;
    const box = bar.getBoundingClientRect();
    if (box.height === 0 || box.bottom < windowHeight / 2) continue;
    top = Math.min(top, box.top);
  }
  return top === Infinity ? null : Math.max(0, windowHeight - top) + GAP_PX;
}

function SnackbarBar({ controller }: { controller: SnackbarController }) {
  const entry = useObservableState(controller.state).current;
  const [lift, setLift] = useState<number | null>(null);
  // Measured as each bar appears, so a message never hides the buttons it is about.
  useLayoutEffect(() => {
    if (entry) setLift(snackbarLift(document, window.innerHeight));
  }, [entry]);
  return (
    <div className={styles.region} aria-live="polite">
      {entry && (
        <div
          key={entry.id}
          className={`${styles.bar} ${styles[entry.style]}`}
          role={entry.style === 'appError' ? 'alert' : 'status'}
          data-snackbar={entry.style}
          style={lift === null ? undefined : { marginBottom: lift }}
        >
          {entry.message}
        </div>
      )}
    </div>
  );
}
