import AddRounded from '@mui/icons-material/AddRounded';
import { usePageSlotsAhead } from '../../../core/navigation/page_slots';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import IconButton from '@mui/material/IconButton';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  AppButton,
  type AppButtonVariant,
} from '../../../core/design_system/components/app_button';
import { AppFilterChip } from '../../../core/design_system/components/app_filter_chip';
import { AppSearchBar } from '../../../core/design_system/components/app_search_bar';
import { useModalSheets } from '../../../core/design_system/components/modal_sheet_context';
import { showAppModalSheet } from '../../../core/design_system/components/show_app_modal_sheet';
import { AppSnackbar } from '../../../core/design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import type { JsonMap } from '../../../core/models/json_values';
import { useObservableState } from '../../../core/state/use_observable_state';
import { AppCard } from '../../../core/design_system/components/app_card';
import { checkoutLocation } from '../../appointments/domain/checkout_location';
import { AppointmentFormSheet } from '../../appointments/presentation/appointment_form_sheet';
import { appointmentRepositoryProvider } from '../../appointments/providers/appointment_providers';
import {
  AppointmentCardRules,
  AppointmentsTabController,
  type AppointmentAction,
  type AppointmentStatusFilter,
  type AppointmentsTabDeps,
} from './appointments_tab_controller';
import { useOpenPrescriptionForm } from '../../../core/navigation/open_prescription_form';
import { HubListView } from './hub_list_view';
import styles from './hub_tabs.module.css';

/**
 * The null status of All equals the controller's starting status, so that chip is selected at
 * first.
 */
const CHIPS: readonly { status: AppointmentStatusFilter; label: string }[] = [
  { status: null, label: 'All' },
  { status: 'scheduled', label: 'Scheduled' },
  { status: 'completed', label: 'Completed' },
];

/**
 * The Record type demands an entry for each action, so a new one in AppointmentAction does not
 * compile until it has a label and variant here.
 */
const BUTTONS: Record<AppointmentAction, { label: string; variant: AppButtonVariant }> = {
  edit: { label: 'Edit', variant: 'ghost' },
  complete: { label: 'Complete', variant: 'ghost' },
  toRx: { label: 'To Rx', variant: 'secondary' },
  checkout: { label: 'Checkout', variant: 'primary' },
  cancel: { label: 'Cancel', variant: 'ghost' },
};

/** The tab's requests and screens: the appointments feature's repository, form and checkout. */
function useAppointmentsTabDeps(): AppointmentsTabDeps {
  const store = useStore();
  const sheets = useModalSheets();
  const messenger = useSnackbarMessenger();
  const navigate = useNavigate();
  const openForm = useOpenPrescriptionForm();
  usePageSlotsAhead('prescriptionForm');
  const latest = useRef({ sheets, messenger, navigate, openForm });
  useEffect(() => {
    latest.current = { sheets, messenger, navigate, openForm };
  });
  const [deps] = useState((): AppointmentsTabDeps => {
    const appointments = () => store.get(appointmentRepositoryProvider);
    return {
      fetchPage: (page, search, status) => appointments().fetchPage(page, search, status),
      markCompleted: (id) => appointments().markCompleted(id),
      cancel: (id) => appointments().cancel(id),
      convertToPrescription: (id, body) => appointments().convertToPrescription(id, body),
      convertToBilling: (id) => appointments().convertToBilling(id),
      checkoutLocation,
      openForm: async (appointment) =>
        (await showAppModalSheet<boolean>(
          (close) => <AppointmentFormSheet appointment={appointment} onSaved={() => close(true)} />,
          latest.current.sheets,
          { title: appointment ? 'Edit appointment' : 'New appointment' },
        )) === true,
      ui: {
        showError: (message) => AppSnackbar.error(latest.current.messenger, message),
        goTo: (location) => void latest.current.navigate(location, { replace: true }),
        showMessage: (message) => void latest.current.messenger?.showSnackBar(message),
        editPrescription: (args) => latest.current.openForm(args),
      },
    };
  });
  return deps;
}

/** The hub's appointments: search, status chips, and each card's actions. */
export function AppointmentsTab() {
  const deps = useAppointmentsTabDeps();
  const [tab] = useState(() => new AppointmentsTabController(deps));
  // The first load runs with an empty search and no status. The cleanup closes the state, whose
  // isOpen the controller checks before it reloads, navigates or shows an error for work that
  // finishes late.
  useEffect(() => {
    void tab.search();
    return () => tab.dispose();
  }, [tab]);
  const { status, busy } = useObservableState(tab.state);

  // The switch has no default, so under strict type checks an action without a case fails to
  // compile against the declared return type.
  const run = (action: AppointmentAction, row: JsonMap): Promise<void> => {
    switch (action) {
      // Editing does not set busy, and the list is read again after a save, not after a cancelled
      // form.
      case 'edit':
        return tab.openForm(row);
      case 'complete':
        return tab.complete(row);
      case 'toRx':
        return tab.toPrescription(row);
      // Checkout leaves for the location named in the answer instead of reloading the list as
      // complete, toRx and cancel do.
      case 'checkout':
        return tab.checkout(row);
      case 'cancel':
        return tab.cancel(row);
    }
  };

  // While one appointment's action runs, the buttons of all cards are disabled, because busy is
  // compared with null and not with this row's id. The controller makes the same check, so a
  // second press that arrives before the redraw does nothing.
  const renderCard = (row: JsonMap) => {
    const card = AppointmentCardRules.card(row);
    return (
      <AppCard padding={14}>
        <div className={styles.card}>
          <div className={styles.cardMain}>
            <span className={styles.cardTitle}>{card.title}</span>
            <span className={styles.cardLine}>{card.line}</span>
            {card.notes !== null && <span className={styles.cardSmall}>{card.notes}</span>}
          </div>
          <div className={styles.actionsColumn}>
            {card.actions.map((action) => (
              <AppButton
                key={action}
                label={BUTTONS[action].label}
                variant={BUTTONS[action].variant}
                height={44}
                onPressed={busy === null ? () => void run(action, row) : null}
              />
            ))}
          </div>
        </div>
      </AppCard>
    );
  };

  // Submitting the search and pressing a chip both load page 1. The list's filters come from the
  // box's trimmed text and the chosen status together, so text typed but not yet submitted also
  // counts when a chip is pressed.
  return (
    <HubListView
      label="Appointments"
      list={tab.list}
      header={
        <>
          <div className={styles.searchRow}>
            <AppSearchBar
              hint="Search appointments"
              controller={tab.searchBox}
              onSubmitted={() => void tab.search()}
            />
            <IconButton aria-label="New appointment" onClick={() => void tab.openForm(null)}>
              <AddRounded />
            </IconButton>
          </div>
          <div className={styles.chips} role="group" aria-label="Status">
            {CHIPS.map((chip) => (
              <AppFilterChip
                key={chip.label}
                label={chip.label}
                selected={status === chip.status}
                onSelected={() => void tab.chooseStatus(chip.status)}
              />
            ))}
          </div>
        </>
      }
      renderCard={renderCard}
      empty={{
        title: 'No appointments found',
        message: 'Book one with the add button, or try another search.',
        icon: EventAvailableRounded,
      }}
    />
  );
}
