/*
 * Draws the appointment form and ties it to one AppointmentFormController. The outer component
 * builds the controller from the repositories in the jotai store, starts loading the doctors and
 * disposes of the controller on unmount. The inner component renders the controller's state and
 * passes each choice back to it. A successful save is handed to the opener through onSaved; a
 * refusal or failure appears in a snack bar and leaves the form open.
 */
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { AppButton } from '../../../core/design_system/components/app_button';
import { useSheetUnsaved } from '../../../core/design_system/components/modal_sheet_context';
import { AppSelect } from '../../../core/design_system/components/app_select';
import { AppTextField } from '../../../core/design_system/components/app_text_field';
import { AppSnackbar } from '../../../core/design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import type { JsonMap } from '../../../core/models/json_values';
import { selectedStoreProvider } from '../../../core/providers/providers';
import { useObservableState } from '../../../core/state/use_observable_state';
import { CustomerAutocompleteField } from '../../../core/customers/customer_autocomplete_field';
import { customerRepositoryProvider } from '../../customers/providers/customer_providers';
import { doctorRepositoryProvider } from '../../prescriptions/providers/prescription_providers';
import { appointmentRepositoryProvider } from '../providers/appointment_providers';
import { APPOINTMENT_STATUS_OPTIONS } from '../domain/appointment_form_rules';
import { AppointmentFormController } from './appointment_form_controller';
import styles from './widgets/appointments_planner.module.css';

export interface AppointmentFormSheetProps {
  /** The appointment to edit; none books a new one. */
  appointment: JsonMap | null;
  /** After a successful save: the opener closes the sheet and reloads. */
  onSaved: () => void;
}

/**
 * Stands for a null doctor in the select, whose values are strings. It cannot clash with a real
 * entry, because those are numeric ids turned into text.
 */
const NO_DOCTOR = 'none';

/** Books a new appointment or edits one, inside its sheet. */
export function AppointmentFormSheet({ appointment, onSaved }: AppointmentFormSheetProps) {
  const store = useStore();
  // The initializer runs once per mount, so a re-render keeps what the user has entered. A
  // different appointment prop on a mounted sheet would not refill the form.
  const [controller] = useState(
    () =>
      new AppointmentFormController(appointment, {
        appointments: store.get(appointmentRepositoryProvider),
        doctors: store.get(doctorRepositoryProvider),
        selectedStore: () => store.get(selectedStoreProvider),
        now: () => new Date(),
      }),
  );
  // Passed as a function because text edits live in the text controllers: a value worked out
  // during a render could be out of date by the time the sheet closes.
  useSheetUnsaved(() => controller.hasChanges());
  useEffect(() => {
    void controller.loadDoctors();
    // Closes the state, which is how a save still under way learns that the sheet is gone.
    return () => controller.dispose();
  }, [controller]);
  return <AppointmentForm controller={controller} onSaved={onSaved} />;
}

/**
 * Works with a controller owned by its parent: it neither loads the doctors nor disposes of
 * anything.
 */
function AppointmentForm({
  controller,
  onSaved,
}: {
  controller: AppointmentFormController;
  onSaved: () => void;
}) {
  const store = useStore();
  const messenger = useSnackbarMessenger();
  const state = useObservableState(controller.state);

  const save = async () => {
    const outcome = await controller.save();
    // The sheet may have been closed during the request; then no message is shown and onSaved is
    // not called. Further down, an empty message, which means a save was already running, also
    // shows nothing.
    if (!controller.state.isOpen) return;
    // A refusal of an earlier try is answered by this one: it must not stand over the next screen.
    if (outcome.saved) {
      messenger?.clearSnackBars();
      onSaved();
    } else if (outcome.message) AppSnackbar.error(messenger, outcome.message);
  };

  // Doctor ids travel through the select as text: choosing doctor 7 gives "7" and is stored as the
  // number 7, while "none" is stored as null. Date, time and notes bypass the observable state and
  // are edited through their own text controllers. While a save runs, the button has no handler
  // and shows its progress label.
  return (
    <div className={styles.form}>
      <div className={styles.customerBox}>
        {state.customerLabel ? (
          <p className={styles.customerChosen} data-testid="appointment-customer">
            Customer: {state.customerLabel}
          </p>
        ) : (
          <p className={styles.customerNone}>Select customer</p>
        )}
        <CustomerAutocompleteField
          hint={
            state.customerLabel ? 'Change customer: name or phone' : 'Find customer: name or phone'
          }
          search={async (query) =>
            (await store.get(customerRepositoryProvider).search(query)).items
          }
          onSelected={(row) => controller.pickCustomer(row)}
        />
      </div>
      <AppSelect
        label="Doctor"
        // A doctor not among those loaded stays chosen and is sent, though none shows.
        value={state.doctorId === null ? NO_DOCTOR : String(state.doctorId)}
        options={[[NO_DOCTOR, '—'], ...state.doctors.map((d) => [String(d.id), d.name] as const)]}
        onChange={(value) => controller.chooseDoctor(value === NO_DOCTOR ? null : Number(value))}
      />
      <div className={styles.formRow}>
        <AppTextField
          controller={controller.date}
          label="Date (YYYY-MM-DD)"
          keyboardType="datetime"
        />
        <AppTextField controller={controller.time} label="Time (HH:MM)" keyboardType="datetime" />
      </div>
      <AppSelect
        label="Status"
        value={state.status}
        options={APPOINTMENT_STATUS_OPTIONS}
        onChange={(status) => controller.chooseStatus(status)}
      />
      <AppTextField controller={controller.notes} label="Notes" maxLines={3} />
      <AppButton
        label={state.saving ? 'Saving…' : 'Save'}
        onPressed={state.saving ? null : () => void save()}
      />
    </div>
  );
}
