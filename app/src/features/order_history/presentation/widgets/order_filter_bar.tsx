/*
 * Draws the row above the order list with the two ends of the date range, the filter button and
 * the reset. Nothing is stored here: the texts and the filter count come in as props, and each tap
 * gives a haptic click and then calls the parent. Both icon buttons are the same component, and
 * the count it receives decides whether a dot marks active filters.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useHaptics } from '../../../../core/design_system/utils/haptics_context';
import styles from './order_widgets.module.css';

/**
 * The value is drawn as given, so the caller formats the date.
 */
interface DateChipProps {
  label: string;
  value: string;
  onTap: () => void;
}

function DateChip({ label, value, onTap }: DateChipProps) {
  const haptics = useHaptics();
  return (
    <ButtonBase
      className={styles.chip}
      onClick={() => {
        haptics.selectionClick();
        onTap();
      }}
    >
      {/* The blank keeps the name read out as "From 02 Jun". */}
      <span className={styles.chipLabel}>{`${label} `}</span>
      <span className={styles.chipValue}>
        <CalendarMonthRounded aria-hidden />
        {value}
      </span>
    </ButtonBase>
  );
}

interface IconFilterButtonProps {
  label: string;
  icon: ReactNode;
  onTap: () => void;
  /** Active filters; a dot shows when there is one. */
  count: number;
}

/**
 * With a count of 2 the accessible name becomes 'Filters (2 set)', which tells a screen reader
 * more than the bare dot could. At 0 the name is the plain label and the dot is left out.
 */
function IconFilterButton({ label, icon, onTap, count }: IconFilterButtonProps) {
  const haptics = useHaptics();
  return (
    <ButtonBase
      className={styles.iconButton}
      aria-label={count > 0 ? `${label} (${count} set)` : label}
      onClick={() => {
        haptics.selectionClick();
        onTap();
      }}
    >
      {icon}
      {count > 0 && <span className={styles.dot} data-testid="filter-dot" />}
    </ButtonBase>
  );
}

export interface OrderFilterBarProps {
  from: string;
  to: string;
  activeFilters: number;
  onPickFrom: () => void;
  onPickTo: () => void;
  onOpenFilters: () => void;
  onReset: () => void;
}

/** The range's two date chips, the filter sheet's button and the reset. */
export function OrderFilterBar(props: OrderFilterBarProps) {
  // The reset passes a fixed count of 0, so it shows no dot even while filters are active.
  return (
    <div className={styles.filterRow}>
      <DateChip label="From" value={props.from} onTap={props.onPickFrom} />
      <ArrowForwardRounded className={styles.arrow} fontSize="small" aria-hidden />
      <DateChip label="To" value={props.to} onTap={props.onPickTo} />
      <IconFilterButton
        label="Filters"
        icon={<TuneRounded />}
        onTap={props.onOpenFilters}
        count={props.activeFilters}
      />
      <IconFilterButton
        label="Reset filters"
        icon={<RefreshRounded />}
        onTap={props.onReset}
        count={0}
      />
    </div>
  );
}
