/*
 * Draws one prescription as a React page and connects its buttons to a controller. The page
 * component makes the controller in an effect, giving it repositories and the share service from
 * the jotai store along with callbacks for messages, the PDF viewer, the form and navigation, and
 * disposes it on clean-up. Until that effect has run, only the app bar is drawn. The body then
 * follows the controller's observable state, so a newly read record or a running action redraws
 * the lines and buttons.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import { usePageSlotsAhead } from '../../../core/navigation/page_slots';
import EditRounded from '@mui/icons-material/EditRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import LinearProgress from '@mui/material/LinearProgress';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppButton } from '../../../core/design_system/components/app_button';
import { AppSnackbar } from '../../../core/design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import type { JsonMap } from '../../../core/models/json_values';
import { selectedStoreProvider } from '../../../core/providers/providers';
import { useObservableState } from '../../../core/state/use_observable_state';
import { AppCard } from '../../../core/design_system/components/app_card';
import {
  prescriptionRepositoryProvider,
  prescriptionSettingsRepositoryProvider,
  prescriptionShareServiceProvider,
} from '../../prescriptions/providers/prescription_providers';
import { useOpenPrescriptionForm } from '../../../core/navigation/open_prescription_form';
import { usePrescriptionPdfViewer } from '../../prescriptions/presentation/prescription_pdf_page';
import { PrescriptionAppBar } from '../../../core/design_system/components/prescription_app_bar';
import {
  PrescriptionDetailController,
  PrescriptionDetailLines,
} from './prescription_detail_controller';
import styles from './prescription_detail_page.module.css';

export interface PrescriptionDetailPageProps {
  /** The prescription as a list row gives it. */
  prescription: JsonMap;
  onBack: () => void;
  /** The row holds only the id (a reload on the page's address): the record is read first. */
  loadRecord?: boolean | undefined;
}

/** One prescription: its lines, its further people and what can be done with it. */
export function PrescriptionDetailPage({
  prescription,
  onBack,
  loadRecord = false,
}: PrescriptionDetailPageProps) {
  const store = useStore();
  const navigate = useNavigate();
  const messenger = useSnackbarMessenger();
  const showPdf = usePrescriptionPdfViewer();
  const openForm = useOpenPrescriptionForm();
  usePageSlotsAhead('prescriptionForm');
  // The controller is made once and keeps its callbacks, which would otherwise hold the values of
  // the first render. They read this ref instead.
  const latest = useRef({ messenger, showPdf, openForm, navigate });
  // Has no dependency list, so it runs after each commit. It also stands before the effect that
  // makes the controller, and effects run in order, so the ref is current when that one starts.
  useEffect(() => {
    latest.current = { messenger, showPdf, openForm, navigate };
  });
  // Keeps the row of the first render. A parent that passes a new object later would otherwise
  // cause a new controller and lose a record read in the meantime.
  const [initial] = useState(prescription);
  // Null during the first render, because effects run only after it.
  const [controller, setController] = useState<PrescriptionDetailController | null>(null);

  useEffect(() => {
    // Belongs to this one run of the effect, so the callbacks of an old controller see false after
    // clean-up even when a new controller is already in place.
    let shown = true;
    // Made here and not during render because, in development, Strict Mode runs an effect, its
    // clean-up and the effect again. Each run thus gets a controller that has not been disposed.
    const own = new PrescriptionDetailController(initial, {
      prescriptions: store.get(prescriptionRepositoryProvider),
      settings: store.get(prescriptionSettingsRepositoryProvider),
      shareService: store.get(prescriptionShareServiceProvider),
      // Looks the store up at the time of the call. The page does not subscribe to it, so choosing
      // another store does not redraw anything here.
      selectedStore: () => store.get(selectedStoreProvider),
      ui: {
        showMessage: (message) => AppSnackbar.show(latest.current.messenger, message),
        showError: (message) => AppSnackbar.error(latest.current.messenger, message),
        showPlainMessage: (message) => void latest.current.messenger?.showSnackBar(message),
        showPdf: (bytes, id) => latest.current.showPdf('PDF', bytes, id),
        editPrescription: (args) => latest.current.openForm(args),
        // With replace, the checkout takes this page's entry in the history, so going back from
        // there does not return to it.
        goTo: (location) => void latest.current.navigate(location, { replace: true }),
        isShown: () => shown,
      },
    });
    setController(own);
    // The promise can be dropped, as the controller catches a failed read and shows it itself.
    if (loadRecord) void own.load();
    return () => {
      // From here on, a request still on its way ends without opening a PDF or showing its
      // failure.
      shown = false;
      own.dispose();
    };
    // The first row decides, as the controller is made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, initial]);

  return (
    <div className={styles.page}>
      <PrescriptionAppBar
        title={`Prescription #${PrescriptionDetailLines.id(prescription)}`}
        onBack={onBack}
      />
      {controller && <DetailBody controller={controller} />}
    </div>
  );
}

/**
 * A component of its own because the state hook needs an existing controller, and hooks must not
 * be called conditionally in the parent.
 */
function DetailBody({ controller }: { controller: PrescriptionDetailController }) {
  const { prescription, busy } = useObservableState(controller.state);
  // Both card texts are worked out again on each render, so a saved edit shows in the main card
  // and in the further people together.
  const card = PrescriptionDetailLines.card(prescription);
  const persons = PrescriptionDetailLines.persons(prescription);
  // While an action runs, the buttons get null in place of a handler. The controller refuses a
  // second wrapped action by itself, but goToCheckout has no such check, so this is what holds it
  // back.
  const act = (action: () => Promise<void> | void) => (busy ? null : () => void action());
  return (
    <>
      {busy !== null && <LinearProgress className={styles.progress} aria-label="Working" />}
      <div className={styles.scroll}>
        <div className={styles.content}>
          <AppCard padding={16}>
            <section className={styles.lines} aria-label="Prescription">
              <h2 className={styles.name}>{card.customerName}</h2>
              <p>{card.doctor}</p>
              <p>{card.date}</p>
              <p>{card.expiry}</p>
              <p>{card.status}</p>
              {card.rx !== null && <p>{card.rx}</p>}
              {card.linkedBill !== null && <p>{card.linkedBill}</p>}
            </section>
          </AppCard>
          {persons.map((person) => (
            <AppCard key={person.number} padding={16}>
              <section className={styles.lines} aria-label={`Person ${person.number}`}>
                <h3 className={styles.personTitle}>{person.title}</h3>
                {person.lines.map((line) => (
                  <p key={line}>{line}</p>
                ))}
              </section>
            </AppCard>
          ))}
          <div className={styles.actions}>
            <AppButton
              label="Edit prescription"
              icon={<EditRounded />}
              onPressed={act(() => controller.edit())}
            />
            <AppButton
              label="Open PDF"
              variant="secondary"
              icon={<PictureAsPdfRounded />}
              onPressed={act(() => controller.openPdf())}
            />
            <AppButton
              label="Share WhatsApp"
              variant="secondary"
              icon={<ChatRounded />}
              onPressed={act(() => controller.shareWhatsApp())}
            />
            <AppButton
              label="Share Email"
              variant="ghost"
              icon={<EmailRounded />}
              onPressed={act(() => controller.shareEmail())}
            />
            {PrescriptionDetailLines.linkedBill(prescription) === null && (
              <AppButton label="Go to checkout" onPressed={act(() => controller.goToCheckout())} />
            )}
          </div>
        </div>
      </div>
    </>
  );
}
