import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import IconButton from '@mui/material/IconButton';
import type { JsonMap } from '../../../../core/models/json_values';
import { CustomerListRules } from '../customer_list_rules';
import styles from './customers_widgets.module.css';

export interface CustomerProfilePlaceholderPageProps {
  customerId: number;
  row: JsonMap;
  onBack: () => void;
}

/** Stands in for the customer profile until the order screens bring the real one. */
export function CustomerProfilePlaceholderPage({
  customerId,
  row,
  onBack,
}: CustomerProfilePlaceholderPageProps) {
  return (
    <section className={styles.profile} aria-label="Customer profile" data-customer-id={customerId}>
      <IconButton aria-label="Back" onClick={onBack}>
        <ArrowBackRounded />
      </IconButton>
      <h2 className={styles.profileName}>{CustomerListRules.nameOf(row)}</h2>
      <p className={styles.muted}>{CustomerListRules.phoneOf(row) || 'No phone on file'}</p>
      <p className={styles.muted}>The full profile is not available yet.</p>
    </section>
  );
}
