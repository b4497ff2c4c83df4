/*
 * Renders a labelled button whose enabled state follows from whether it was given an action. The
 * variant, expand and height props choose the CSS module classes, and a click goes through the
 * haptics service from context before it reaches the caller's action.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useHaptics } from '../utils/haptics_context';
import styles from './app_button.module.css';

export const AppButtonVariant = {
  primary: 'primary',
  secondary: 'secondary',
  ghost: 'ghost',
  danger: 'danger',
} as const;
export type AppButtonVariant = (typeof AppButtonVariant)[keyof typeof AppButtonVariant];

export interface AppButtonProps {
  label: string;
  /** Without an action the button is disabled. */
  onPressed?: (() => void) | null;
  icon?: ReactNode;
  variant?: AppButtonVariant;
  /** On: takes the full available width. */
  expand?: boolean;
  /** Minimum height in CSS pixels. */
  height?: number;
  type?: 'button' | 'submit';
}

export function AppButton({
  label,
  onPressed,
  icon,
  variant = AppButtonVariant.primary,
  expand = true,
  height = 46,
  type = 'button',
}: AppButtonProps) {
  const haptics = useHaptics();
  const enabled = typeof onPressed === 'function';
  // The variant value is used as the key into the module, so each variant needs a class of the
  // same name. Heights up to and including 44 get the compact padding; the default 46 does not.
  const classes = [
    styles.button,
    styles[variant],
    expand ? styles.expand : '',
    height <= 44 ? styles.compact : '',
  ];
  return (
    <ButtonBase
      type={type}
      className={classes.join(' ')}
      style={{ minHeight: height }}
      disabled={!enabled}
      data-variant={variant}
      onClick={() => {
        // This check also narrows onPressed to a function, without which the call below would not
        // compile.
        if (!enabled) return;
        haptics.lightImpact();
        onPressed();
      }}
    >
      {icon && (
        <span className={styles.icon} aria-hidden>
          {icon}
        </span>
      )}
      <span>{label}</span>
    </ButtonBase>
  );
}
