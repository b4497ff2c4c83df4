import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import styles from './prescription_app_bar.module.css';

export interface PrescriptionAppBarProps {
  title: string;
  /** Without it the bar has no back button. */
  onBack?: (() => void) | undefined;
  /** Icon buttons at the end of the bar. */
  actions?: ReactNode;
}

/** The bar of the prescription pages and their documents: gold on the brand navy. */
export function PrescriptionAppBar({ title, onBack, actions }: PrescriptionAppBarProps) {
  return (
    <header className={styles.bar}>
      {onBack && (
        <IconButton aria-label="Back" onClick={onBack}>
          <ArrowBackRounded />
        </IconButton>
      )}
      <h1 className={styles.title}>{title}</h1>
      {actions}
    </header>
  );
}
