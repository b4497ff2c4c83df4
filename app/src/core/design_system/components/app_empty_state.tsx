/*
 * Draws a centred column of icon, title and message, with an optional primary button below. It
 * holds no state: a press goes straight to the caller's `onAction`.
 */
import { AppButton, AppButtonVariant } from './app_button';
import type { AppIcon } from './app_icon';
import styles from './app_empty_state.module.css';

export interface AppEmptyStateProps {
  title: string;
  message: string;
  icon: AppIcon;
  /**
   * An empty string counts as no label, so the button stays away even when an action is given.
   */
  actionLabel?: string;
  onAction?: () => void;
}

/** What a list shows when it has no rows; the button appears only with both label and action. */
export function AppEmptyState({
  title,
  message,
  icon: Icon,
  actionLabel,
  onAction,
}: AppEmptyStateProps) {
  return (
    <div className={styles.center}>
      <div className={styles.column}>
        <Icon className={styles.icon} style={{ fontSize: 56 }} />
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.message}>{message}</p>
        {actionLabel && onAction && (
          <div className={styles.action}>
            <AppButton
              label={actionLabel}
              onPressed={onAction}
              variant={AppButtonVariant.primary}
              expand={false}
              height={46}
            />
          </div>
        )}
      </div>
    </div>
  );
}
