/*
 * Lays out a titled group of form content, leaving out the subtitle paragraph when the subtitle is
 * absent or empty.
 */
import type { ReactNode } from 'react';
import styles from './app_form_section.module.css';

export interface AppFormSectionProps {
  title: string;
  subtitle?: string;
  children: ReactNode;
}

export function AppFormSection({ title, subtitle, children }: AppFormSectionProps) {
  return (
    <section className={styles.section}>
      <h3 className={styles.title}>{title}</h3>
      {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
      <div className={styles.body}>{children}</div>
    </section>
  );
}
