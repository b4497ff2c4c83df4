/*
 * Draws the recent activity of the home screen: a bar of three tabs and, below it, the content of
 * the selected one. Neither part keeps state; the bar reports a click through its callback, and
 * the selected tab comes back in through the props. The list first decides between a message and
 * rows. Rows get their texts from DashboardRules and share one tile, while the messages share one
 * compact layout.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppButton, AppButtonVariant } from '../../../../core/design_system/components/app_button';
import { useHaptics } from '../../../../core/design_system/utils/haptics_context';
import type { JsonMap } from '../../../../core/models/json_values';
import { AppRoutes } from '../../../../core/router/app_routes';
import type { AppIcon } from '../../../../core/design_system/components/app_icon';
import type { DashboardTab } from '../dashboard_controller';
import { DashboardRules, StatusToneColors, type ActivityRow } from '../../domain/dashboard_rules';
import styles from './dashboard_widgets.module.css';

/**
 * These colours must stay in the full six-digit form: the tile appends two more digits for
 * transparency, and a short form or a colour name would no longer be valid then.
 */
const BLUE = '#5B8DEF';
const GREEN = '#2F8F78';
const AMBER = '#C9852A';

export interface ActivityTabsProps {
  selected: DashboardTab;
  /**
   * The three counts only label the tabs. For bills and customers the page passes the length of
   * its recent lists, so the label agrees with the number of rows below.
   */
  bills: number;
  customers: number;
  uploads: number;
  onSelect: (tab: DashboardTab) => void;
}

/** Three equal segments, each with its count when above 0. */
export function ActivityTabs({ selected, bills, customers, uploads, onSelect }: ActivityTabsProps) {
  const haptics = useHaptics();
  // The numbers are the values ActivityList tests for: 0 for bills, 1 for customers, and 2 for
  // what is left, the uploads. Changing one here means changing it there. With 3 bills the first
  // label reads "Bills 3", with none just "Bills".
  const segments: ReadonlyArray<readonly [DashboardTab, string]> = [
    [0, DashboardRules.tabLabel('Bills', bills)],
    [1, DashboardRules.tabLabel('Customers', customers)],
    [2, DashboardRules.tabLabel('Uploads', uploads)],
  ];
  return (
    <div className={styles.tabs} role="tablist" aria-label="Recent activity">
      {segments.map(([tab, label]) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={tab === selected}
          className={styles.tab}
          onClick={() => {
            // Plays on every click, also on the tab that is already selected, since nothing here
            // compares the two.
            haptics.selectionClick();
            onSelect(tab);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export interface ActivityListProps {
  tab: DashboardTab;
  bills: readonly JsonMap[];
  /** False when the bills could not be read: none are known, which is not "no bills". */
  billsKnown: boolean;
  /**
   * Affects only the wording when the bills are unknown; known bills and customers are listed
   * offline as well.
   */
  offline: boolean;
  customers: readonly JsonMap[];
  uploads: number;
  onGo: (path: string) => void;
}

/** The rows of the selected tab, or its compact empty state. */
export function ActivityList({
  tab,
  bills,
  billsKnown,
  offline,
  customers,
  uploads,
  onGo,
}: ActivityListProps) {
  if (tab === 0) {
    // Has to come before the check for an empty list. Bills that could not be read may leave the
    // list empty too, and the user would be told there are no recent bills.
    if (!billsKnown) {
      return (
        <CompactEmpty
          icon={CloudOffRounded}
          title={offline ? 'Bills need a connection' : 'Bills could not be loaded'}
          message={
            offline
              ? 'Recent bills show here when the device is back online.'
              : 'Pull down to try again.'
          }
        />
      );
    }
    if (bills.length === 0) {
      return (
        <CompactEmpty
          icon={InboxRounded}
          title="No recent bills"
          message="Start a new bill to see activity here."
          action={['New bill', () => onGo(AppRoutes.billing)]}
        />
      );
    }
    // The position serves as key, which is enough because the tiles hold no state of their own. A
    // tap opens the billing screen in general; the bill itself is not passed on.
    return (
      <Rows>
        {bills.map((bill, index) => (
          <ActivityTile
            key={index}
            row={DashboardRules.billRow(bill)}
            icon={ReceiptLongRounded}
            tone={BLUE}
            onTap={() => onGo(AppRoutes.billing)}
          />
        ))}
      </Rows>
    );
  }
  // Customers need no "unknown" case like the bills: an empty list is simply shown as no customers
  // yet.
  if (tab === 1) {
    if (customers.length === 0) {
      return (
        <CompactEmpty
          icon={PersonRounded}
          title="No customers yet"
          message="Add a customer to get started."
          action={['Add customer', () => onGo(AppRoutes.customers)]}
        />
      );
    }
    return (
      <Rows>
        {customers.map((customer, index) => (
          <ActivityTile
            key={index}
            row={DashboardRules.customerRow(customer)}
            icon={PersonRounded}
            tone={GREEN}
            onTap={() => onGo(AppRoutes.customers)}
          />
        ))}
      </Rows>
    );
  }
  // Reached for the uploads tab, as both others have returned by now.
  if (uploads <= 0) {
    return (
      <CompactEmpty
        icon={CloudDoneRounded}
        title="All synced"
        message="No prescription uploads waiting."
      />
    );
  }
  // One row stands for the whole queue, however long: with 2 uploads it reads "2 prescription
  // image(s) waiting to sync".
  return (
    <Rows>
      <ActivityTile
        row={DashboardRules.uploadsRow(uploads)}
        icon={CloudUploadRounded}
        tone={AMBER}
        onTap={() => {}}
      />
    </Rows>
  );
}

/**
 * Supplies the list element that the tiles need around them, since each tile draws itself as a
 * list item. The label names the list for screen readers, and the tests find it by that name.
 */
function Rows({ children }: { children: ReactNode }) {
  return (
    <ul className={styles.rows} aria-label="Activity">
      {children}
    </ul>
  );
}

interface ActivityTileProps {
  row: ActivityRow;
  icon: AppIcon;
  /**
   * A six-digit hex colour. It is used as it is for the icon and with 1F appended for the square
   * behind it: #5B8DEF becomes #5B8DEF1F, about 12% opaque.
   */
  tone: string;
  onTap: () => void;
}

function ActivityTile({ row, icon: Icon, tone, onTap }: ActivityTileProps) {
  // A row without a status gets no pill, and statusTone is not asked about null. For a bill marked
  // " Paid " the row's status is "Paid" and the tone "green", which picks both colours of the pill
  // and is exposed as data-tone.
  const pillTone = row.status === null ? null : DashboardRules.statusTone(row.status);
  return (
    <li>
      <ButtonBase className={styles.tile} onClick={onTap}>
        <span className={styles.tintedSquare} style={{ color: tone, background: `${tone}1F` }}>
          <Icon style={{ fontSize: 20 }} aria-hidden />
        </span>
        <span className={styles.tileText}>
          <span className={`${styles.tileTitle} ${styles.ellipsis}`}>{row.title}</span>
          <span className={`${styles.caption} ${styles.ellipsis}`}>{row.subtitle}</span>
        </span>
        {pillTone !== null && (
          <span
            className={styles.pill}
            style={{
              color: StatusToneColors[pillTone].fg,
              background: StatusToneColors[pillTone].bg,
            }}
            data-tone={pillTone}
          >
            {row.status}
          </span>
        )}
        <ChevronRightRounded style={{ color: '#6B7280' }} aria-hidden />
      </ButtonBase>
    </li>
  );
}

interface CompactEmptyProps {
  icon: AppIcon;
  title: string;
  message: string;
  /**
   * The button's label and what it does, in that order. Left out where there is nothing to offer,
   * as for unknown bills or an empty upload queue; no button is drawn then.
   */
  action?: readonly [string, () => void];
}

/**
 * The icon is blue for each of the tabs, unlike the tiles, whose colour tells bills, customers and
 * uploads apart.
 */
function CompactEmpty({ icon: Icon, title, message, action }: CompactEmptyProps) {
  return (
    <div className={styles.compactEmpty}>
      <Icon style={{ fontSize: 32, color: BLUE }} aria-hidden />
      <strong className={styles.tileTitle}>{title}</strong>
      <p className={styles.compactMessage}>{message}</p>
      {action && (
        <AppButton
          label={action[0]}
          onPressed={action[1]}
          variant={AppButtonVariant.primary}
          expand={false}
          height={44}
        />
      )}
    </div>
  );
}
