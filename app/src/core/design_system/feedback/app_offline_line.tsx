import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import styles from './app_offline_line.module.css';

/**
 * One quiet line above rows that were kept from an earlier load because the back end could
 * not be reached: the rows stay usable, and no error card or empty state stands beside them.
 */
export function AppOfflineLine({ message }: { message: string }) {
  return (
    <p className={styles.line} role="status">
      <CloudOffRounded className={styles.icon} aria-hidden />
      <span>{message}</span>
    </p>
  );
}
