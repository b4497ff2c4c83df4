/*
 * Lays out an icon and label in a row above a larger-scale value slot, all inside an `AppCard`. No
 * tap action is passed, so the card is never a button.
 */
import { AppCard } from './app_card';
import type { AppIcon } from './app_icon';
import styles from './app_stat_card.module.css';

export interface AppStatCardProps {
  label: string;
  /** Already formatted by the caller. */
  value: string;
  icon: AppIcon;
  /**
   * Any CSS colour; it tints the icon alone.
   */
  color: string;
}

/** A figure with its label, on a card. */
export function AppStatCard({ label, value, icon: Icon, color }: AppStatCardProps) {
  return (
    <AppCard padding={16}>
      <div className={styles.column}>
        <div className={styles.row}>
          <Icon className={styles.icon} style={{ color, fontSize: 18 }} />
          <span className={styles.label}>{label}</span>
        </div>
        <span className={styles.value}>{value}</span>
      </div>
    </AppCard>
  );
}
