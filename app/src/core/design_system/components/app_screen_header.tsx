import styles from './app_screen_header.module.css';

export interface AppScreenHeaderProps {
  title: string;
  subtitle: string;
}

/** The heading of a page; it has no buttons of its own. */
export function AppScreenHeader({ title, subtitle }: AppScreenHeaderProps) {
  return (
    <header className={styles.header}>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.subtitle}>{subtitle}</p>
    </header>
  );
}
