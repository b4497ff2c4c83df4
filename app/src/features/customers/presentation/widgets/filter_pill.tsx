/*
 * Draws a toggle-style filter button whose selection and count are held by the caller; a tap
 * changes nothing here by itself.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useHaptics } from '../../../../core/design_system/utils/haptics_context';
import styles from './customers_widgets.module.css';

export interface FilterPillProps {
  label: string;
  count: number;
  selected: boolean;
  onTap: () => void;
}

/** One list filter with the number of loaded rows it keeps. */
export function FilterPill({ label, count, selected, onTap }: FilterPillProps) {
  const haptics = useHaptics();
  return (
    <ButtonBase
      className={`${styles.pill} ${selected ? styles.pillSelected : ''}`}
      aria-pressed={selected}
      aria-label={`${label} ${count}`}
      onClick={() => {
        // The haptic click comes before the callback, and also on a pill that is already selected.
        haptics.selectionClick();
        onTap();
      }}
    >
      <span>{label}</span> <span className={styles.pillCount}>{count}</span>
    </ButtonBase>
  );
}
