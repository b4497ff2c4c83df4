/*
 * Draws the dashboard's top card purely from its props, keeping no state and reading no clock. The
 * connection flag chooses between one amber chip and a pair of others, while the upload count adds
 * its own chip whichever of the two is shown. HeroChip gives these chips one look, and a click on
 * the button at the bottom goes straight to the caller's callback.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import ButtonBase from '@mui/material/ButtonBase';
import type { AppIcon } from '../../../../core/design_system/components/app_icon';
import { DashboardRules } from '../../domain/dashboard_rules';
import styles from './dashboard_widgets.module.css';

export interface HeroHeaderProps {
  /**
   * The date line and the greeting are both worked out from this one value, so they can't disagree
   * around midnight.
   */
  now: Date;
  /**
   * Null shows "Select store". An empty string does not, because ?? replaces only null and
   * undefined.
   */
  storeName: string | null;
  offline: boolean;
  /**
   * 0 hides the chip and 3 gives "3 pending". The comparison yields false rather than 0, which
   * React would print as text.
   */
  uploads: number;
  onStartCheckout: () => void;
}

const GREEN = '#8BCF9B';
const AMBER = '#F2C94C';

/** The greeting card: date, store, connection and the checkout shortcut. */
export function HeroHeader({ now, storeName, offline, uploads, onStartCheckout }: HeroHeaderProps) {
  return (
    <section className={styles.hero} aria-label="Overview">
      <p className={styles.heroDate}>{DashboardRules.headerDate(now)}</p>
      <h2 className={styles.heroGreeting}>{DashboardRules.greeting(now)}</h2>
      <p className={styles.heroStore}>
        <StorefrontRounded style={{ fontSize: 18 }} aria-hidden />
        <span className={styles.ellipsis} data-testid="dashboard-store">
          {storeName ?? 'Select store'}
        </span>
      </p>
      <div className={styles.heroChips}>
        {offline ? (
          <HeroChip icon={WifiOffRounded} label="Offline" color={AMBER} />
        ) : (
          <>
            <HeroChip icon={WifiRounded} label="Online" color={GREEN} />
            <HeroChip icon={StorefrontRounded} label="Current Store" color="#FFFFFF" />
          </>
        )}
        {uploads > 0 && (
          <HeroChip icon={CloudUploadRounded} label={`${uploads} pending`} color={AMBER} />
        )}
      </div>
      <ButtonBase className={styles.heroAction} onClick={onStartCheckout}>
        <span className={styles.heroActionIcon} aria-hidden>
          <PointOfSaleRounded />
        </span>
        <span className={styles.heroActionText}>
          <strong>Start checkout</strong>
          <span>Create a new bill for walk-in or customer</span>
        </span>
        <ArrowForwardRounded aria-hidden />
      </ButtonBase>
    </section>
  );
}

/**
 * The icon is renamed with a capital because JSX reads a lowercase tag as an HTML element. The
 * colour is applied to the icon alone, and the icon is hidden from assistive technology, so the
 * label must carry the meaning.
 */
function HeroChip({ icon: Icon, label, color }: { icon: AppIcon; label: string; color: string }) {
  return (
    <span className={styles.heroChip}>
      <Icon style={{ fontSize: 16, color }} aria-hidden />
      {label}
    </span>
  );
}
