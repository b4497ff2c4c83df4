import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';
import styles from './app_card.module.css';

export interface AppCardProps {
  children: ReactNode;
  /** Inner padding in CSS pixels, or any CSS padding. */
  padding: number | string;
  onTap?: () => void;
  /** Names the card for assistive technology when it is a tap target. */
  ariaLabel?: string;
}

/** The white card most screens put their content on. */
export function AppCard({ children, padding, onTap, ariaLabel }: AppCardProps) {
  const inner: CSSProperties = { padding };
  return (
    <div className={styles.card}>
      {onTap ? (
        <ButtonBase
          component="div"
          role="button"
          aria-label={ariaLabel}
          className={styles.tapTarget}
          style={inner}
          onClick={onTap}
        >
          {children}
        </ButtonBase>
      ) : (
        <div style={inner}>{children}</div>
      )}
    </div>
  );
}
