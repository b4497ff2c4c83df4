/*
 * Draws the hub's tab chips as an accessible tab list and reports the index of the one pressed. It
 * holds no selection of its own: the parent passes the selected index in and has to change it
 * after onSelect for another chip to light up.
 */
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useHaptics } from '../../../core/design_system/utils/haptics_context';
import styles from './order_history_page.module.css';

/**
 * The position in this array is the tab's index, so reordering the entries changes what onSelect
 * reports; pressing Customers gives 2.
 */
export const HISTORY_TABS = [
  { label: 'Orders', icon: <ReceiptLongRounded /> },
  { label: 'Rx', icon: <VisibilityRounded /> },
  { label: 'Customers', icon: <GroupsRounded /> },
  { label: 'Appts', icon: <EventAvailableRounded /> },
] as const satisfies readonly { label: string; icon: ReactNode }[];

export const historyTabId = (index: number) => `history-tab-${index}`;
/**
 * Each chip names this same panel in aria-controls, so the element showing the current tab's
 * content should carry this id.
 */
export const historyPanelId = 'history-tab-panel';

/** The four chips above the hub's tabs; the selected one is white and raised. */
export function HistoryTabSwitch({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  const haptics = useHaptics();
  return (
    <div className={styles.switch} role="tablist" aria-label="Order history">
      {HISTORY_TABS.map((tab, index) => (
        <ButtonBase
          key={tab.label}
          id={historyTabId(index)}
          role="tab"
          aria-selected={index === selected}
          aria-controls={historyPanelId}
          className={`${styles.chip} ${index === selected ? styles.selected : ''}`}
          onClick={() => {
            // Pressing the chip already selected also gives the feedback and calls onSelect again.
            haptics.selectionClick();
            onSelect(index);
          }}
        >
          <span className={styles.chipIcon} aria-hidden>
            {tab.icon}
          </span>
          <span className={styles.chipLabel}>{tab.label}</span>
        </ButtonBase>
      ))}
    </div>
  );
}
