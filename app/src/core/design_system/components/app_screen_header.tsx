import type { ReactNode } from 'react';
import styles from './app_screen_header.module.css';

export interface AppScreenHeaderProps {
  title: string;
  subtitle: string;
  /** The page's own trailing buttons, if any. */
  actions?: ReactNode;
}

/** The heading of a page. */
export function AppScreenHeader({ title, subtitle, actions }: AppScreenHeaderProps) {
  return (
    <header className={styles.header}>
      <div className={styles.text}>
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.subtitle}>{subtitle}</p>
      </div>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
