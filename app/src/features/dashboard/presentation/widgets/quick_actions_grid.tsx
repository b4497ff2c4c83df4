/*
 * Turns a constant table of destinations into a grid of cards. A click passes the row's path and
 * its customer flag to the onGo callback, which decides how to navigate; nothing here touches the
 * router. The cards hold no state, so changing a shortcut means changing its row in the table.
 */
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { AppRoutes } from '../../../../core/router/app_routes';
import type { AppIcon } from '../../../../core/design_system/components/app_icon';
import styles from './dashboard_widgets.module.css';

interface QuickActionData {
  readonly title: string;
  readonly caption: string;
  readonly icon: AppIcon;
  readonly accent: string;
  /**
   * Doubles as the React key of the card, so two rows must not share a path.
   */
  readonly path: string;
  /** Opens the Customers tab's new-customer sheet on arrival. */
  readonly addsCustomer?: boolean;
}

/**
 * The cards appear in this order, and a new row becomes a new card without further changes.
 */
const QUICK_ACTIONS: readonly QuickActionData[] = [
  {
    title: 'New bill',
    caption: 'Start checkout',
    icon: ReceiptLongRounded,
    accent: '#5B8DEF',
    path: AppRoutes.billing,
  },
  {
    title: 'Customer',
    caption: 'Add walk-in',
    icon: PersonAddRounded,
    accent: '#2F8F78',
    path: AppRoutes.customers,
    addsCustomer: true,
  },
  {
    title: 'Pricelist',
    caption: 'Catalogues',
    icon: MenuBookRounded,
    accent: '#C9852A',
    path: AppRoutes.pricelist,
  },
  {
    title: 'History',
    caption: 'Orders & bills',
    icon: HistoryRounded,
    accent: '#5B6BC8',
    path: AppRoutes.orderHistory,
  },
];

/** The four main destinations as cards, two by two. */
export function QuickActionsGrid({
  onGo,
}: {
  /**
   * The flag arrives as a definite boolean: the grid compares with true, so a row that leaves it
   * out sends false. The Customer card sends true, New bill sends false.
   */
  onGo: (path: string, options: { addsCustomer: boolean }) => void;
}) {
  return (
    <div className={styles.grid}>
      {QUICK_ACTIONS.map((action) => (
        <QuickActionCard
          key={action.path}
          action={action}
          onTap={() => onGo(action.path, { addsCustomer: action.addsCustomer === true })}
        />
      ))}
    </div>
  );
}

/**
 * The aria-label replaces the card's content as its accessible name, for example "New bill, Start
 * checkout", so the title and caption are announced as one phrase.
 */
function QuickActionCard({ action, onTap }: { action: QuickActionData; onTap: () => void }) {
  // The capitalised alias is needed for JSX to treat the icon as a component.
  const { icon: Icon, accent } = action;
  return (
    <ButtonBase
      className={styles.quickAction}
      aria-label={`${action.title}, ${action.caption}`}
      onClick={onTap}
    >
      <span className={styles.quickActionTop}>
        <span className={styles.solidSquare} style={{ background: accent }} aria-hidden>
          <Icon style={{ fontSize: 20 }} />
        </span>
        <NorthEastRounded style={{ fontSize: 18, color: '#6B7280' }} aria-hidden />
      </span>
      {/* The spaces keep the visible words apart, as the accessible name has them. */}
      <strong className={styles.quickActionTitle}>{action.title}</strong>{' '}
      <span className={styles.caption}>{action.caption}</span>
    </ButtonBase>
  );
}
