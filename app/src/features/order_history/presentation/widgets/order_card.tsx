/*
 * Draws one order as a clickable card with badges, two amounts and a row of small buttons. The
 * texts arrive ready to show in the view object, and the caller supplies a callback for each
 * action, so no state is kept here. The card's own click and the View button run the same
 * callback. Each small button stops its click from reaching the card, so pressing Print does not
 * open the order as well.
 */
import PrintRounded from '@mui/icons-material/PrintRounded';
import ScienceRounded from '@mui/icons-material/ScienceRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import ButtonBase from '@mui/material/ButtonBase';
import type { MouseEvent, ReactNode } from 'react';
import { AppBadge } from '../../../../core/design_system/components/app_badge';
import { useHaptics } from '../../../../core/design_system/utils/haptics_context';
import { AppCard } from '../../../../core/design_system/components/app_card';
import type { OrderCardView } from '../../domain/order_rows';
import styles from './order_widgets.module.css';

/**
 * The callbacks take no argument, so the caller has to bind each one to its order beforehand.
 */
export interface OrderCardActions {
  onView: () => void;
  onPrint: () => void;
  /** Only for an organization with lab orders, on an order that has one. */
  onLab: (() => void) | null;
  onShare: () => void;
  onReady: () => void;
}

/**
 * The value is finished text; the pill does no rounding or currency formatting.
 */
interface AmountPillProps {
  label: string;
  value: string;
  tone: 'blue' | 'amber' | 'green';
}

function AmountPill({ label, value, tone }: AmountPillProps) {
  // Looks the class up by tone, so 'amber' gives styles.pillAmber. A tone added to the props type
  // needs an entry here too, or the lookup no longer type-checks.
  const toneClass = { blue: styles.pillBlue, amber: styles.pillAmber, green: styles.pillGreen }[
    tone
  ];
  return (
    <div className={`${styles.pill} ${toneClass}`}>
      <span className={styles.pillLabel}>{label}</span>
      <span className={styles.pillValue}>{value}</span>
    </div>
  );
}

interface MiniActionProps {
  icon: ReactNode;
  label: string;
  /** Names the button for assistive technology, with the order it acts on. */
  ariaLabel: string;
  onTap: () => void;
}

/**
 * The visible label is hidden from assistive technology because ariaLabel already names the button
 * in full: the screen shows "Print", while a screen reader gets "Print" followed by the order's
 * title.
 */
function MiniAction({ icon, label, ariaLabel, onTap }: MiniActionProps) {
  const haptics = useHaptics();
  return (
    <ButtonBase
      className={styles.miniAction}
      aria-label={ariaLabel}
      onClick={(event: MouseEvent) => {
        // The card's own tap opens the order; an action is not that tap.
        event.stopPropagation();
        // Comes after the event is stopped and before the action, so the tap is felt without
        // waiting for what onTap starts.
        haptics.lightImpact();
        onTap();
      }}
    >
      {icon}
      <span aria-hidden>{label}</span>
    </ButtonBase>
  );
}

export interface OrderCardProps {
  card: OrderCardView;
  /** Set for an organization with lab orders: the lab badge shows. */
  labModule: boolean;
  /**
   * The lab badge follows labModule and the Lab button follows onLab, independently of each other.
   * An order without lab work, with labModule true and onLab null, shows "Lab Order · Not Created"
   * and four buttons instead of five.
   */
  actions: OrderCardActions;
}

/** One order of the list: number, badges, customer, date, amounts and five quick actions. */
export function OrderCard({ card, labModule, actions }: OrderCardProps) {
  // An empty payment status drops its badge instead of drawing a blank one. The pending amount is
  // amber just for the tone 'due'; other tones give green. The clickable div has no key handling
  // of its own, so the View button is the keyboard's way to the same action.
  return (
    <article aria-label={`Order ${card.title}`}>
      <AppCard padding={14}>
        {/* A tap anywhere on the card opens the order, as View does. */}
        <div className={styles.card} onClick={actions.onView}>
          <div className={styles.cardHead}>
            <h3 className={styles.cardTitle}>{card.title}</h3>
            {card.paymentStatus !== '' && (
              <AppBadge label={card.paymentStatus} tone={card.paymentTone} compact />
            )}
            {labModule && (
              <AppBadge
                label={card.hasLabOrder ? 'Lab Order · Created' : 'Lab Order · Not Created'}
                tone={card.hasLabOrder ? 'success' : 'neutral'}
                compact
              />
            )}
          </div>
          <p className={styles.customer}>{card.customerName}</p>
          <p className={styles.detail}>{card.detailLine}</p>
          <div className={styles.pills}>
            <AmountPill label="Total" value={card.total} tone="blue" />
            <AmountPill
              label="Pending"
              value={card.pending}
              tone={card.pendingTone === 'due' ? 'amber' : 'green'}
            />
          </div>
          <div className={styles.actions}>
            <MiniAction
              icon={<VisibilityRounded />}
              label="View"
              ariaLabel={`View ${card.title}`}
              onTap={actions.onView}
            />
            <MiniAction
              icon={<PrintRounded />}
              label="Print"
              ariaLabel={`Print ${card.title}`}
              onTap={actions.onPrint}
            />
            {actions.onLab && (
              <MiniAction
                icon={<ScienceRounded />}
                label="Lab"
                ariaLabel={`Lab work order ${card.title}`}
                onTap={actions.onLab}
              />
            )}
            <MiniAction
              icon={<ShareRounded />}
              label="Share"
              ariaLabel={`Share ${card.title}`}
              onTap={actions.onShare}
            />
            <MiniAction
              icon={<TaskAltRounded />}
              label="Ready"
              ariaLabel={`Order ready ${card.title}`}
              onTap={actions.onReady}
            />
          </div>
        </div>
      </AppCard>
    </article>
  );
}
