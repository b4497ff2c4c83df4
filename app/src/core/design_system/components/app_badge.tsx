/*
 * Draws a short label as a coloured pill, with the look chosen by tone and size classes.
 */
import styles from './app_badge.module.css';

/**
 * Each value must match a class in the stylesheet, because `styles[tone]` looks it up by that
 * name.
 */
export const AppBadgeTone = {
  neutral: 'neutral',
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  accent: 'accent',
} as const;
export type AppBadgeTone = (typeof AppBadgeTone)[keyof typeof AppBadgeTone];

export interface AppBadgeProps {
  label: string;
  tone?: AppBadgeTone;
  compact?: boolean;
}

export function AppBadge({ label, tone = AppBadgeTone.neutral, compact = false }: AppBadgeProps) {
  return (
    <span
      className={`${styles.badge} ${styles[tone]} ${compact ? styles.compact : ''}`}
      data-tone={tone}
    >
      {label}
    </span>
  );
}
