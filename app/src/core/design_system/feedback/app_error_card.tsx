import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { AppCard } from '../components/app_card';
import { AppButton, AppButtonVariant } from '../components/app_button';
import styles from './app_error_card.module.css';
import { appErrorTitle } from './app_error_title';

export interface AppErrorCardProps {
  /** The staff-facing error sentence. */
  message: string;
  onRetry: () => void;
}

/** A failed load: a title derived from the message, the message and "Try again". */
export function AppErrorCard({ message, onRetry }: AppErrorCardProps) {
  // The alert role lets screen readers announce the failure when the card appears. The icon is
  // hidden from them because it repeats what the text says.
  return (
    <AppCard padding={18}>
      <div className={styles.row} role="alert">
        <span className={styles.badge} aria-hidden>
          <ErrorOutlineRounded style={{ fontSize: 26 }} />
        </span>
        <div className={styles.column}>
          <h3 className={styles.title}>{appErrorTitle(message)}</h3>
          <p className={styles.message}>{message}</p>
          <AppButton
            label="Try again"
            onPressed={onRetry}
            variant={AppButtonVariant.primary}
            expand={false}
            height={40}
          />
        </div>
      </div>
    </AppCard>
  );
}
