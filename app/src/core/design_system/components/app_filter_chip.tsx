/*
 * Shows a toggle chip that keeps no state of its own: the caller passes selected, and a click
 * plays a haptic and then asks for the opposite value. The look and aria-pressed change only when
 * the caller passes the new value back.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useHaptics } from '../utils/haptics_context';
import styles from './app_filter_chip.module.css';

export interface AppFilterChipProps {
  label: string;
  selected: boolean;
  /** Receives the new selected state. */
  onSelected: (selected: boolean) => void;
}

/** A filter chip without a check mark. */
export function AppFilterChip({ label, selected, onSelected }: AppFilterChipProps) {
  const haptics = useHaptics();
  return (
    <ButtonBase
      className={`${styles.chip} ${selected ? styles.selected : ''}`}
      aria-pressed={selected}
      onClick={() => {
        haptics.selectionClick();
        onSelected(!selected);
      }}
    >
      <span className={styles.label}>{label}</span>
    </ButtonBase>
  );
}
