/*
 * Shows the prescription form and ties a PrescriptionFormController to the React tree. An effect
 * builds the controller from the shared store's repositories and hands it callbacks for messages,
 * dialogs, printing and closing; the view then draws the controller's observable state and sends
 * clicks and changes back to it. The controller lives as long as the mounted form, not one render,
 * so its callbacks reach current props through a ref. Leaving with unsaved work goes through a
 * discard question, and the opener receives the last saved id. The same content serves a page with
 * its own bar and a form embedded in another screen.
 */
import { useBackGuard } from '../../../core/navigation/use_navigation_stack';
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Checkbox from '@mui/material/Checkbox';
import LinearProgress from '@mui/material/LinearProgress';
import { useStore } from 'jotai';
import { useEffect, useId, useRef, useState } from 'react';
import { AppButton } from '../../../core/design_system/components/app_button';
import { AppFormSection } from '../../../core/design_system/components/app_form_section';
import { AppScreenHeader } from '../../../core/design_system/components/app_screen_header';
import { AppTextField } from '../../../core/design_system/components/app_text_field';
import { MedicalRxTable } from '../../../core/optical/widgets/medical_rx_table';
import { AppErrorCard } from '../../../core/design_system/feedback/app_error_card';
import { AppSnackbar } from '../../../core/design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import { useHaptics } from '../../../core/design_system/utils/haptics_context';
import { useKeyboardInset } from '../../../core/design_system/utils/keyboard_inset';
import { PrintHelper } from '../../../core/printing/print_helper';
import { printServiceProvider } from '../../../core/printing/print_helper_provider';
import { selectedStoreProvider } from '../../../core/providers/providers';
import { useObservableState } from '../../../core/state/use_observable_state';
import { customerRepositoryProvider } from '../../customers/providers/customer_providers';
import {
  prescriptionRepositoryProvider,
  prescriptionSettingsRepositoryProvider,
  prescriptionShareServiceProvider,
} from '../providers/prescription_providers';
import {
  PrescriptionFormController,
  type PrescriptionFormArgs,
} from './prescription_form_controller';
import { usePrescriptionPdfViewer } from './prescription_pdf_page';
import { useChoiceDialog } from './widgets/choice_dialog';
import { PageSheetHost } from './widgets/page_sheet_host';
import { PrescriptionAppBar } from '../../../core/design_system/components/prescription_app_bar';
import { PrescriptionExtraPersonCard } from './widgets/prescription_extra_person_card';
import {
  deletePersonDialog,
  SHARE_CHOICE_DIALOG,
  DISCARD_CHANGES_DIALOG,
  SINGLE_PERSON_DIALOG,
} from './widgets/prescription_form_dialogs';
import { CopySwitchRow, PrescriptionTypeSelect, rxTableFields } from './widgets/rx_entry_controls';
import styles from './prescription_form_page.module.css';

export interface PrescriptionFormPageProps extends PrescriptionFormArgs {
  /** Closes the page, with the last saved id when there is one. */
  onClose?: ((prescriptionId?: number) => void) | undefined;
  /** Told after every save with the saved id. */
  onSaved?: ((prescriptionId: number) => void) | undefined;
  /** Inside another screen's frame: the content only, without a bar of its own. */
  embedded?: boolean | undefined;
}

/** Writing a new prescription or editing a stored one, for one person or several. */
export function PrescriptionFormPage(props: PrescriptionFormPageProps) {
  return (
    <PageSheetHost>
      <PrescriptionForm {...props} />
    </PageSheetHost>
  );
}

type AskChoice = ReturnType<typeof useChoiceDialog>['ask'];

/**
 * Returns null on the first render, since the controller is built in an effect, and the controller
 * from the next one on. Building it there pairs each controller with a cleanup that disposes it.
 */
function useFormController(
  props: PrescriptionFormPageProps,
  ask: AskChoice,
): PrescriptionFormController | null {
  const store = useStore();
  const messenger = useSnackbarMessenger();
  const haptics = useHaptics();
  const showPdf = usePrescriptionPdfViewer();
  // The controller's callbacks are created once but may run many renders later. Reading through
  // this ref gives them the current props and services, without making those values dependencies
  // that would rebuild the controller.
  const latest = useRef({ props, messenger, haptics, showPdf });
  // Without a dependency list this runs after every render, so the ref follows the last committed
  // one.
  useEffect(() => {
    latest.current = { props, messenger, haptics, showPdf };
  });
  // What the page was opened with; later renders do not reopen it.
  const [args] = useState<PrescriptionFormArgs>(() => ({
    customerId: props.customerId,
    customerName: props.customerName,
    customerPhone: props.customerPhone,
    prescriptionId: props.prescriptionId,
    popOnSave: props.popOnSave,
  }));
  const [controller, setController] = useState<PrescriptionFormController | null>(null);

  // A changed dependency disposes the controller and starts a new one, and typed work goes with
  // the old. That is why the arguments are frozen in state, and why the ask function has to keep
  // its identity between renders.
  useEffect(() => {
    // Each run of the effect has its own flag, so an answer meant for an earlier controller cannot
    // pass as belonging to the current one.
    let shown = true;
    const own = new PrescriptionFormController(args, {
      prescriptions: store.get(prescriptionRepositoryProvider),
      settings: store.get(prescriptionSettingsRepositoryProvider),
      // Asked for only when a save has to create the customer.
      customers: {
        // The repository is looked up inside the call, so opening the form does not create it.
        findOrCreate: (name, phone, storeId) =>
          store.get(customerRepositoryProvider).findOrCreate(name, phone, storeId),
      },
      shareService: store.get(prescriptionShareServiceProvider),
      // Read anew at each call: if the selected store changes while the form is open, the next
      // save uses the new one.
      selectedStore: () => store.get(selectedStoreProvider),
      now: () => new Date(),
      ui: {
        showMessage: (message) => AppSnackbar.show(latest.current.messenger, message),
        showError: (message) => AppSnackbar.error(latest.current.messenger, message),
        mediumImpact: () => latest.current.haptics.mediumImpact(),
        askShareChoice: () => ask(SHARE_CHOICE_DIALOG),
        // Anything but an explicit true, such as a dismissed dialog, counts as a refusal, so no
        // person is removed by closing the question.
        confirmSinglePerson: async () => (await ask(SINGLE_PERSON_DIALOG)) === true,
        confirmDeletePerson: async (number) => (await ask(deletePersonDialog(number))) === true,
        showPreview: (bytes, id) => latest.current.showPdf('Preview', bytes, id),
        print: (bytes, jobName) =>
          PrintHelper.printBytes(bytes, jobName, store.get(printServiceProvider)),
        isShown: () => shown,
        // The callback itself is always present, so the controller's check for it passes; when the
        // opener gave no onClose, the call simply does nothing.
        close: (id) => latest.current.props.onClose?.(id),
        onSaved: (id) => latest.current.props.onSaved?.(id),
      },
    });
    // For an edit this begins loading the stored record without waiting, and the view appears
    // meanwhile with its loading bar. For a new form it does nothing.
    own.start();
    setController(own);
    // The flag drops before the disposal, and a load, save or share still under way then finds the
    // page gone and shows no message or dialog.
    return () => {
      shown = false;
      own.dispose();
    };
  }, [store, args, ask]);

  return controller;
}

function PrescriptionForm(props: PrescriptionFormPageProps) {
  const { ask, dialog } = useChoiceDialog();
  const controller = useFormController(props, ask);
  // The view is mounted only once a controller exists, so its hooks can use the controller without
  // null checks. The dialog is rendered beside it and therefore does not depend on the view.
  return (
    <>
      {controller && <FormView controller={controller} ask={ask} {...props} />}
      {dialog}
    </>
  );
}

interface FormViewProps extends PrescriptionFormPageProps {
  controller: PrescriptionFormController;
  ask: AskChoice;
}

/**
 * Draws the form from the controller's state. The text fields are bound straight to the
 * controller's text objects, while type, switches, people and progress come from the observed
 * state.
 */
function FormView({ controller, ask, onClose, embedded = false }: FormViewProps) {
  // A draft saved as 5 and then left with Back calls onClose(5); with no save the id is undefined,
  // as the optional parameter expects.
  const leave = () => onClose?.(controller.lastSavedId ?? undefined);
  // Typed work is not dropped silently: Back, the gesture or the arrow, asks first.
  const askToLeave = async () => {
    // Dismissing the question keeps the page open, just as declining it does.
    if ((await ask(DISCARD_CHANGES_DIALOG)) === true) leave();
  };
  // True means the step back has been dealt with here, by asking; false lets it go on. An embedded
  // form, or one that cannot close itself, leaves the step to its surroundings.
  useBackGuard(() => {
    if (embedded || !onClose || !controller.hasUnsavedChanges()) return false;
    void askToLeave();
    return true;
  });
  // Subscribing redraws the view on every state update, including the revision bumps that report
  // changes made inside the table and the person cards.
  const state = useObservableState(controller.state);
  const keyboard = useKeyboardInset();
  const peopleTitleId = useId();
  const peopleSubtitleId = useId();
  const patient = controller.patient;
  // After a failed load the form is still not ready, so the actions stay off until a retry
  // succeeds. Otherwise a save could overwrite the stored record with a blank form.
  const busy = state.saving || !state.ready;
  // A null handler is what disables a button. The action's promise is dropped on purpose, as the
  // controller reports failures through its own messages.
  const act = (action: () => Promise<unknown>) => (busy ? null : () => void action());

  // Dragging the form puts the keyboard away, as the list is scrolled to look at it.
  const dismissKeyboard = () => {
    // Only text inputs lose focus; a focused button or other control keeps it while the form is
    // dragged.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
  };

  // Built once and placed in either layout below, so the embedded and the full page cannot drift
  // apart in their fields.
  const content = (
    <div className={styles.content}>
      {state.loadError !== null && (
        <AppErrorCard message={state.loadError} onRetry={() => void controller.loadExisting()} />
      )}
      <AppScreenHeader
        title="Prescription"
        subtitle="Professional RX entry · name & mobile required"
      />
      <AppFormSection title="Patient">
        <div className={styles.fields}>
          <AppTextField controller={patient.name} label="Patient name *" keyboardType="name" />
          <AppTextField controller={patient.phone} label="Mobile *" keyboardType="phone" />
          <AppTextField controller={patient.age} label="Age (optional)" keyboardType="number" />
        </div>
      </AppFormSection>
      <AppFormSection
        title="Refraction (RX)"
        subtitle="Choose type · SPH/CYL from picker · axis, PD & add typed manually"
      >
        <PrescriptionTypeSelect
          value={state.type}
          onChange={(type) => controller.selectType(type)}
        />
        <CopySwitchRow
          checked={state.copyEnabled}
          onChange={(on) => controller.setCopyEnabled(on)}
        />
        <MedicalRxTable
          type={state.type}
          {...rxTableFields(patient)}
          onChanged={() => controller.rebuild()}
        />
      </AppFormSection>
      <label className={styles.peopleRow}>
        <Checkbox
          checked={state.allowMultiplePeople}
          disabled={state.saving}
          onChange={(event) => void controller.setAllowMultiplePeople(event.target.checked)}
          slotProps={{
            input: { 'aria-labelledby': peopleTitleId, 'aria-describedby': peopleSubtitleId },
          }}
        />
        <span className={styles.peopleText}>
          <span id={peopleTitleId} className={styles.peopleTitle}>
            Add multiple people in this prescription
          </span>
          <span
            id={peopleSubtitleId}
            className={state.allowMultiplePeople ? styles.peopleOn : styles.peopleOff}
          >
            {state.allowMultiplePeople
              ? 'Enabled — Person 2+ sections appear below. Tap + to add more.'
              : 'Off by default (one person only). Tick this to add Person 2, 3, …'}
          </span>
        </span>
      </label>
      {state.allowMultiplePeople && (
        <>
          {state.extraPeople.map((person, index) => (
            <PrescriptionExtraPersonCard
              key={personKey(person)}
              index={index}
              data={person}
              onChanged={() => controller.rebuild()}
              onRemove={() => void controller.requestRemovePerson(person)}
            />
          ))}
          <AppButton
            label="+ Add Another Person"
            variant="secondary"
            icon={<PersonAddRounded />}
            onPressed={state.saving ? null : () => controller.addExtraPerson()}
          />
        </>
      )}
      <AppFormSection title="Validity">
        <AppTextField
          controller={controller.expiryDate}
          label="Expiry date (optional)"
          hint="yyyy-MM-dd"
        />
      </AppFormSection>
      <AppFormSection title="Clinical notes">
        <AppTextField controller={controller.remarks} label="Notes (optional)" maxLines={3} />
      </AppFormSection>
    </div>
  );

  // Only the full page lifts its lower edge by the keyboard's height, which keeps the action bar
  // in reach. An embedded form leaves that to the screen around it.
  return (
    <div
      className={embedded ? styles.embedded : styles.page}
      style={embedded ? undefined : { bottom: keyboard }}
      aria-busy={busy}
    >
      {!embedded && (
        <PrescriptionAppBar
          title="Prescription"
          onBack={
            onClose
              ? () => (controller.hasUnsavedChanges() ? void askToLeave() : leave())
              : undefined
          }
        />
      )}
      <div className={styles.scroll} onTouchMove={dismissKeyboard}>
        {content}
      </div>
      {(state.saving || state.loading) && (
        <LinearProgress
          className={styles.progress}
          aria-label={state.saving ? 'Saving the prescription' : 'Loading the prescription'}
        />
      )}
      <div className={embedded ? styles.actionBarEmbedded : styles.actionBar}>
        <div className={styles.actions}>
          <div className={styles.actionRow}>
            <AppButton
              label="Preview"
              variant="secondary"
              icon={<VisibilityRounded />}
              onPressed={act(() => controller.preview())}
            />
            <AppButton
              label="Draft"
              variant="ghost"
              onPressed={act(() => controller.saveDraft())}
            />
          </div>
          <AppButton
            label={state.saving ? 'Saving…' : 'Save & finalize'}
            icon={<CheckCircleRounded />}
            onPressed={act(() => controller.saveAndFinalize())}
          />
          <AppButton
            label="Share WhatsApp"
            variant="ghost"
            icon={<ChatRounded />}
            height={42}
            onPressed={act(() => controller.shareWhatsApp())}
          />
        </div>
      </div>
    </div>
  );
}

// A stable key for each further person, so a removal keeps the others' fields where they are.
const personKeys = new WeakMap<object, number>();
/**
 * Shared by all forms in the app and never reset, so no two people get the same key.
 */
let nextPersonKey = 1;
/**
 * Gives a person the same key on every render. With people keyed 1 and 2, removing the first
 * leaves the second at key 2, so React keeps its card and whether it is expanded; an index would
 * hand it the removed card's place. The weak map does not keep removed people in memory.
 */
function personKey(person: object): number {
  let key = personKeys.get(person);
  // The number is handed out the first time a person is drawn, so people that are never shown use
  // none.
  if (key === undefined) {
    key = nextPersonKey++;
    personKeys.set(person, key);
  }
  return key;
}
