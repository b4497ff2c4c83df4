/*
 * Shows the day's figures as captioned cards, with a note below them when the bills could not be
 * read. One flag, billsKnown, drives both effects: it swaps the two bill figures for a dash and
 * brings up the note, so a dash there comes with an explanation. StatChip only lays out finished
 * text, which means formatting and the choice of placeholder happen before it is called.
 */
import CurrencyRupeeRounded from '@mui/icons-material/CurrencyRupeeRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import type { AppIcon } from '../../../../core/design_system/components/app_icon';
import { DashboardRules } from '../../domain/dashboard_rules';
import styles from './dashboard_widgets.module.css';

export interface StatsStripProps {
  sales: number;
  pending: number;
  /**
   * Does not depend on billsKnown: this number stays visible while sales and pending show a dash.
   */
  newCustomers: number;
  /** False when the bills could not be read: sales and pending are not known, not 0. */
  billsKnown: boolean;
  /**
   * Only picks the wording of the note, so it has no effect while billsKnown is true.
   */
  offline: boolean;
}

const UNKNOWN = '—';

/** Today's four figures as two rows of two cards. */
export function StatsStrip({ sales, pending, newCustomers, billsKnown, offline }: StatsStripProps) {
  return (
    <>
      <div className={styles.grid}>
        <StatChip
          icon={CurrencyRupeeRounded}
          caption="Sales"
          value={billsKnown ? DashboardRules.salesText(sales) : UNKNOWN}
          accent="#5B8DEF"
        />
        <StatChip
          icon={PendingActionsRounded}
          caption="Pending"
          value={billsKnown ? String(pending) : UNKNOWN}
          accent="#C9852A"
        />
        <StatChip
          icon={GroupAddRounded}
          caption="Customers"
          value={String(newCustomers)}
          accent="#2F8F78"
        />
        <StatChip icon={VisibilityRounded} caption="Rx active" value="—" accent="#5B6BC8" />
      </div>
      {!billsKnown && (
        <p className={styles.figuresNote}>
          {offline
            ? "Today's sales and orders need a connection."
            : "Today's sales and orders could not be loaded. Pull down to try again."}
        </p>
      )}
    </>
  );
}

interface StatChipProps {
  icon: AppIcon;
  caption: string;
  value: string;
  /**
   * Must be a six-digit hex colour, because StatChip appends two more digits to it for the
   * background.
   */
  accent: string;
}

/**
 * The appended 1F is the alpha channel: hex 1F is 31 of 255, about 12% opacity, so "#5B8DEF"
 * becomes the pale tint "#5B8DEF1F" behind an icon in the full colour.
 */
function StatChip({ icon: Icon, caption, value, accent }: StatChipProps) {
  return (
    <div className={styles.statChip} role="group" aria-label={caption}>
      <span className={styles.tintedSquare} style={{ color: accent, background: `${accent}1F` }}>
        <Icon style={{ fontSize: 20 }} aria-hidden />
      </span>
      <span className={styles.statText}>
        <span className={styles.caption}>{caption}</span>
        <span className={styles.statValue}>{value}</span>
      </span>
    </div>
  );
}
