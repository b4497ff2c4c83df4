/*
 * Shows a customer's name and phone with a section below that lists, opens and adds prescriptions.
 * The header comes from the row passed in, while the list comes from a
 * CustomerPrescriptionsController that loads on mount and publishes rows, loading and error.
 * Saving a new prescription or coming back from a detail page calls the same load again, so the
 * list is refreshed from the controller and not patched on screen.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import IconButton from '@mui/material/IconButton';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { AppButton } from '../../../../core/design_system/components/app_button';
import { AppErrorCard } from '../../../../core/design_system/feedback/app_error_card';
import type { JsonMap } from '../../../../core/models/json_values';
import { usePushPage } from '../../../../core/navigation/use_navigation_stack';
import { useObservableState } from '../../../../core/state/use_observable_state';
import { AppCard } from '../../../../core/widgets/design_system/app_card';
import { AppEmptyState } from '../../../../core/widgets/design_system/app_empty_state';
import { AppSkeletonBox } from '../../../../core/widgets/design_system/app_shimmer';
import { PrescriptionDetailPage } from '../../../order_history/presentation/prescription_detail_page';
import { prescriptionRepositoryProvider } from '../../../prescriptions/providers/prescription_providers';
import {
  CustomerPrescriptionRows,
  CustomerPrescriptionsController,
} from '../../../prescriptions/presentation/customer_prescriptions_controller';
import { useOpenPrescriptionForm } from '../../../prescriptions/presentation/open_prescription_form';
import { CustomerListRules } from '../customer_list_rules';
import styles from './customers_widgets.module.css';
import own from './customer_profile_placeholder_page.module.css';

export interface CustomerProfilePlaceholderPageProps {
  /**
   * Selects the prescriptions to load and is handed to the new-prescription form.
   */
  customerId: number;
  /**
   * Supplies the name and phone for the header and for the form; this page does not load the
   * customer itself.
   */
  row: JsonMap;
  onBack: () => void;
}

/**
 * Stands in for the customer profile until the order screens bring the real one; it already
 * writes the customer's prescriptions and lists them.
 */
export function CustomerProfilePlaceholderPage({
  customerId,
  row,
  onBack,
}: CustomerProfilePlaceholderPageProps) {
  // The phone line uses || so that an empty phone text, and not only a missing one, turns into "No
  // phone on file".
  return (
    <section className={styles.profile} aria-label="Customer profile" data-customer-id={customerId}>
      <IconButton aria-label="Back" onClick={onBack}>
        <ArrowBackRounded />
      </IconButton>
      <h2 className={styles.profileName}>{CustomerListRules.nameOf(row)}</h2>
      <p className={styles.muted}>{CustomerListRules.phoneOf(row) || 'No phone on file'}</p>
      <p className={styles.muted}>The full profile is not available yet.</p>
      <CustomerPrescriptions customerId={customerId} row={row} />
    </section>
  );
}

function CustomerPrescriptions({ customerId, row }: { customerId: number; row: JsonMap }) {
  const store = useStore();
  const pushPage = usePushPage();
  const openForm = useOpenPrescriptionForm();
  // The initialiser runs once, so the controller keeps the customer id and repository of the first
  // render. Showing another customer needs a fresh mount, for example through a different key.
  const [controller] = useState(
    () =>
      new CustomerPrescriptionsController(customerId, store.get(prescriptionRepositoryProvider)),
  );
  // Loading starts after the mount, and the controller is disposed when the section goes.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  const { rows, loading, error } = useObservableState(controller.state);

  const writeNew = async () => {
    const saved = await openForm({
      customerId,
      customerName: CustomerListRules.nameOf(row),
      customerPhone: CustomerListRules.phoneOf(row),
      popOnSave: true,
    });
    // An undefined result means nothing was saved, so the list is left alone; any other result
    // reloads it.
    if (saved !== undefined) await controller.load();
  };

  const open = async (prescription: JsonMap) => {
    // The promise settles when the detail page is popped. It carries no result that would tell
    // whether the prescription changed, so the list is loaded again on each return.
    await pushPage<void>((pop) => (
      <PrescriptionDetailPage prescription={prescription} onBack={() => pop()} />
    ));
    await controller.load();
  };

  // The placeholders show only while there are no rows, so a reload leaves the current list in
  // place. The empty state also requires that there is no error: a failed first load shows the
  // error card with its retry instead of claiming that the customer has no prescriptions. The
  // error card sits above the list, so both can be visible together.
  return (
    <div className={own.section}>
      <div className={own.header}>
        <h3 className={own.title}>Prescriptions</h3>
        <AppButton
          label="New prescription"
          icon={<AddRounded />}
          expand={false}
          height={40}
          onPressed={() => void writeNew()}
        />
      </div>
      {error !== null && <AppErrorCard message={error} onRetry={() => void controller.load()} />}
      {loading && rows.length === 0 ? (
        <div className={own.list} aria-busy="true" aria-label="Loading prescriptions">
          {[0, 1].map((key) => (
            <AppSkeletonBox key={key} height={76} radius={18} />
          ))}
        </div>
      ) : rows.length === 0 && error === null ? (
        <AppEmptyState
          title="No prescriptions yet"
          message="Write this customer’s first prescription with New prescription."
          icon={DescriptionRounded}
        />
      ) : (
        <ul className={own.list} aria-label="Prescriptions">
          {rows.map((prescription, index) => {
            // Used as the visible heading and as the card's accessible name, so the two stay the
            // same.
            const title = CustomerPrescriptionRows.title(prescription);
            const summary = CustomerPrescriptionRows.summary(prescription);
            return (
              <li key={`${String(prescription.id)}-${index}`}>
                <AppCard padding={14} onTap={() => void open(prescription)} ariaLabel={title}>
                  <span className={own.rowTitle}>{title}</span>
                  <span className={own.rowLine}>
                    {CustomerPrescriptionRows.subtitle(prescription)}
                  </span>
                  {summary && <span className={own.rowLine}>{summary}</span>}
                </AppCard>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
