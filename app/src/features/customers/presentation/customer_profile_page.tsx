/*
 * Shows one customer's profile and connects it to a controller that lives as long as the page is
 * mounted. The outer component creates the controller in an effect, gives it the repository,
 * printing, snackbar and navigation, and asks before leaving with unsaved edits. The inner body
 * follows the controller's state and texts, works out what to display through the profile rules,
 * and sends taps back to the controller. Once the first load ends it can also reopen the
 * prescription or the prescription form the page was started with. The small components at the end
 * are pieces of layout without state of their own.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CurrencyRupeeRounded from '@mui/icons-material/CurrencyRupeeRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppBadge } from '../../../core/design_system/components/app_badge';
import { AppButton } from '../../../core/design_system/components/app_button';
import { DiscardChangesDialog } from '../../../core/design_system/feedback/discard_changes_dialog';
import { AppFormSection } from '../../../core/design_system/components/app_form_section';
import { AppTextField } from '../../../core/design_system/components/app_text_field';
import { AppErrorCard } from '../../../core/design_system/feedback/app_error_card';
import { AppSnackbar } from '../../../core/design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import { useHaptics } from '../../../core/design_system/utils/haptics_context';
import { useTextValue } from '../../../core/design_system/utils/text_controller';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import {
  useBackClose,
  useBackGuard,
  usePushPage,
} from '../../../core/navigation/use_navigation_stack';
import { processUrlLauncher } from '../../../core/platform/url_launcher';
import { PrintHelper } from '../../../core/printing/print_helper';
import { printServiceProvider } from '../../../core/printing/print_helper_provider';
import { useObservableState } from '../../../core/state/use_observable_state';
import { AppCard } from '../../../core/design_system/components/app_card';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import {
  PrescriptionDetailSlot,
  usePageSlotsAhead,
  type CustomerProfileSlotProps,
} from '../../../core/navigation/page_slots';
import { useOpenPrescriptionForm } from '../../../core/navigation/open_prescription_form';
import { PrescriptionAppBar } from '../../../core/design_system/components/prescription_app_bar';
import { customerRepositoryProvider } from '../providers/customer_providers';
import { CustomerProfileController, type CustomerProfileDeps } from './customer_profile_controller';
import {
  CustomerProfileRules,
  SHOWN_ORDERS,
  SHOWN_PRESCRIPTIONS,
  type TimelineKind,
} from './customer_profile_rules';
import styles from './customer_profile_page.module.css';

/** The bills' settings, sharing and invoice, which the root view hands over from billing. */
export type CustomerProfileBills = Pick<
  CustomerProfileDeps,
  'billSettings' | 'shareBill' | 'buildA4InvoiceBytes'
>;

/**
 * Adds the billing functions to the slot's props, so this page does not import them from billing
 * itself.
 */
export interface CustomerProfilePageProps extends CustomerProfileSlotProps {
  bills: CustomerProfileBills;
}

/** One customer: contact details to edit, quick actions, spending, orders and prescriptions. */
export function CustomerProfilePage({
  customerId,
  row,
  onBack,
  newPrescriptionPath,
  startWithNewPrescription = false,
  prescriptionPath,
  startWithPrescription = null,
  urlLauncher = processUrlLauncher(),
  bills,
}: CustomerProfilePageProps) {
  const store = useStore();
  const navigate = useNavigate();
  const messenger = useSnackbarMessenger();
  const haptics = useHaptics();
  // The controller is created once and keeps its callbacks, while these three values may change
  // between renders. The callbacks read them through this ref, so a message goes to the current
  // messenger and not to the one from the first render.
  const latest = useRef({ messenger, navigate, haptics });
  // Without a dependency list this runs after each render, which keeps the ref up to date.
  useEffect(() => {
    latest.current = { messenger, navigate, haptics };
  });
  // Fixed at the first render, so a parent passing a new row or bills object does not rebuild the
  // controller and throw away typed text. Showing another customer therefore needs a new mount.
  const [initial] = useState(() => ({ customerId, row, urlLauncher, bills }));
  // Null until the effect below has run; the body is not drawn before that.
  const [controller, setController] = useState<CustomerProfileController | null>(null);

  useEffect(() => {
    // Created inside the effect and not during render, because the cleanup closes it for good.
    // When React runs the effect again, as StrictMode does in development, a fresh controller
    // takes over from the disposed one.
    const own = new CustomerProfileController(initial.customerId, initial.row, {
      // The repository is looked up at the time of each call, not when the controller is built.
      getProfile: (id) => store.get(customerRepositoryProvider).getProfile(id),
      update: (id, body) =>
        store.get(customerRepositoryProvider).update(id, body, { clearBlankDetails: true }),
      // Settings are asked for at each use, so a bill sent later gets the settings as they are by
      // then.
      billSettings: () => initial.bills.billSettings(),
      shareBill: (request) => initial.bills.shareBill(request),
      buildA4InvoiceBytes: (billId, settings) =>
        initial.bills.buildA4InvoiceBytes(billId, settings),
      printPdf: (bytes, jobName) =>
        PrintHelper.printBytes(bytes, jobName, store.get(printServiceProvider)),
      urlLauncher: initial.urlLauncher,
      ui: {
        showMessage: (message) => AppSnackbar.show(latest.current.messenger, message),
        showError: (message) => AppSnackbar.error(latest.current.messenger, message),
        savedHaptic: () => latest.current.haptics.mediumImpact(),
        // Replacing the history entry means Back from the checkout does not return to this
        // profile. The promise navigate may return is dropped on purpose.
        goTo: (location) => void latest.current.navigate(location, { replace: true }),
      },
    });
    setController(own);
    // Nothing waits for this promise, since load() catches a failed request itself and puts the
    // sentence in the state.
    void own.load();
    return () => own.dispose();
  }, [store, initial]);

  // Edited contact details are not dropped silently: Back, the gesture or the arrow, asks first.
  const [askingDiscard, setAskingDiscard] = useState(false);
  // False lets Back go ahead when nothing was edited or no controller exists yet; true holds the
  // page while the question is open.
  useBackGuard(() => {
    if (!controller?.hasUnsavedChanges()) return false;
    setAskingDiscard(true);
    return true;
  });
  // The app bar's arrow does not pass through the guard above, so it makes the same check itself.
  const leave = () => (controller?.hasUnsavedChanges() ? setAskingDiscard(true) : onBack());

  return (
    <section className={styles.page} aria-label="Customer profile" data-customer-id={customerId}>
      <PrescriptionAppBar title="Customer profile" onBack={leave} />
      <ContactDiscardDialog
        open={askingDiscard}
        onAnswer={(discard) => {
          setAskingDiscard(false);
          // Calls onBack directly and not leave(): the edits are still in the form, so leave()
          // would ask again.
          if (discard) onBack();
        }}
      />
      {controller && (
        <ProfileBody
          controller={controller}
          newPrescriptionPath={newPrescriptionPath}
          startWithNewPrescription={startWithNewPrescription}
          prescriptionPath={prescriptionPath}
          startWithPrescription={startWithPrescription}
        />
      )}
    </section>
  );
}

/**
 * Split from the page so that its hooks can subscribe to a controller that is known to exist.
 */
function ProfileBody({
  controller,
  newPrescriptionPath,
  startWithNewPrescription,
  prescriptionPath,
  startWithPrescription,
}: {
  controller: CustomerProfileController;
  newPrescriptionPath: string | undefined;
  startWithNewPrescription: boolean;
  /**
   * Builds the address of an opened prescription; when undefined, the detail opens without an
   * address of its own.
   */
  prescriptionPath: ((prescriptionId: number) => string) | undefined;
  /**
   * The id of a prescription to reopen, or null when there is none.
   */
  startWithPrescription: number | null;
}) {
  const state = useObservableState(controller.state);
  // Name and phone are followed as live texts, so the header changes while someone types, before
  // any save.
  const name = useTextValue(controller.name).text;
  const phone = useTextValue(controller.phone).text;
  const pushPage = usePushPage();
  const openForm = useOpenPrescriptionForm();
  usePageSlotsAhead('prescriptionForm', 'prescriptionDetail');
  // Starts as true when there is nothing to reopen, which turns the effect below into a no-op.
  const started = useRef(!startWithNewPrescription && startWithPrescription === null);
  // Back on the form's or a prescription's address after a reload: it opens again once the
  // profile is in.
  useEffect(() => {
    if (started.current || state.loading) return;
    // Marked before opening, because each later reload switches loading on and off again and would
    // otherwise open the page a second time.
    started.current = true;
    // A given prescription wins over a new form if both are asked for. Just its id is known at
    // this point, so the detail page is told to load the record.
    if (startWithPrescription !== null)
      openPrescriptionRef.current({ id: startWithPrescription }, true);
    else void writePrescriptionRef.current();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.loading]);
  // These two refs start with placeholders because the real functions are made further down, after
  // the early return for loading, where hooks may not be called. The render that ends the loading
  // fills them, and the effect runs after that render, so it finds the real ones.
  const writePrescriptionRef = useRef(async () => {});
  const openPrescriptionRef = useRef((_prescription: JsonMap, _loadRecord: boolean) => {});

  // Reloads pass through here as well, since load() switches loading on. The typed texts live in
  // the controller, so they do not depend on the fields staying mounted. Any new hook has to go
  // above this return, because React needs the same hooks in the same order on each render.
  if (state.loading) {
    return (
      <div className={styles.centre}>
        <CircularProgress aria-label="Loading customer" />
      </div>
    );
  }

  // Still null when the first load failed: the error card then stands above the remaining
  // sections. After a failed reload it is the previous answer, so the older data stays visible
  // under the card.
  const { answer } = state;
  const profile = CustomerProfileRules.profileOf(answer, {});
  const stats = CustomerProfileRules.stats(answer);
  // The complete list, which the heading counts; the cards below stop at SHOWN_ORDERS.
  // Prescriptions work the same way with SHOWN_PRESCRIPTIONS.
  const bills = CustomerProfileRules.purchaseHistory(answer);
  const prescriptions = CustomerProfileRules.prescriptions(answer);
  const timeline = CustomerProfileRules.timeline(answer);
  const recent = CustomerProfileRules.recent(answer);
  // Taken from the name in the form, and used for both the heading and the initials in the avatar.
  const displayName = CustomerProfileRules.displayName(name);

  // Opens the form with the name and phone now in the contact fields, and waits until it is
  // closed.
  const writePrescription = async () => {
    const saved = await openForm(
      {
        customerId: controller.customerId,
        customerName: controller.name.text,
        customerPhone: controller.phone.text,
        popOnSave: true,
      },
      newPrescriptionPath,
    );
    // An undefined result means that nothing was saved, so there is nothing new to fetch.
    // Otherwise the reload brings in the new prescription, its count and its timeline entry.
    if (saved !== undefined) await controller.load();
  };
  writePrescriptionRef.current = writePrescription;

  // A tap in the list hands over the row it already has. Reopening by address passes an object
  // with nothing but an id and sets loadRecord.
  const openPrescription = (prescription: JsonMap, loadRecord = false) => {
    // A missing or unreadable id becomes 0, and the page then opens without an address, as no
    // address could lead back to it.
    const id = JsonValues.toInt(prescription.id) ?? 0;
    void pushPage<void>(
      (pop) => (
        <PrescriptionDetailSlot
          prescription={prescription}
          onBack={() => pop()}
          loadRecord={loadRecord}
        />
      ),
      prescriptionPath && id > 0 ? { path: prescriptionPath(id) } : {},
    );
  };
  openPrescriptionRef.current = openPrescription;

  return (
    <PullToRefresh onRefresh={() => controller.load()}>
      <div className={styles.content}>
        {state.error !== null && (
          <AppErrorCard message={state.error} onRetry={() => void controller.load()} />
        )}
        <section className={styles.hero} aria-label="Customer">
          <span className={styles.avatar} aria-hidden>
            {CustomerProfileRules.initials(displayName)}
          </span>
          <div className={styles.heroText}>
            <h2 className={styles.heroName}>{displayName}</h2>
            <p className={styles.heroLine}>{phone.trim() || 'No phone on file'}</p>
            <p className={styles.heroLine}>ID #{controller.customerId}</p>
          </div>
        </section>

        <div className={styles.tiles} role="group" aria-label="Quick actions">
          <QuickAction
            icon={<ChatRounded />}
            label="WhatsApp"
            tone="green"
            onTap={() => void controller.whatsApp()}
          />
          <QuickAction
            icon={<PhoneRounded />}
            label="Call"
            tone="blue"
            onTap={() => void controller.call()}
          />
          <QuickAction
            icon={<PointOfSaleRounded />}
            label="New bill"
            tone="amber"
            onTap={() => controller.startBill()}
          />
        </div>

        <div className={styles.tiles} role="group" aria-label="Statistics">
          <StatTile label="Total spent" value={stats.totalSpent} icon={<CurrencyRupeeRounded />} />
          <StatTile label="Orders" value={String(stats.orders)} icon={<ReceiptLongRounded />} />
          <StatTile label="Rx" value={String(stats.prescriptions)} icon={<VisibilityRounded />} />
        </div>

        <div className={styles.loyalty}>
          <StarRounded className={styles.star} aria-hidden />
          <span className={styles.loyaltyLabel}>Loyalty points</span>
          <span className={styles.loyaltyValue}>{CustomerProfileRules.loyaltyPoints(profile)}</span>
        </div>

        {recent !== null && (
          <p className={styles.recent}>
            <HistoryRounded aria-hidden />
            {recent}
          </p>
        )}

        <AppFormSection title="Profile details" subtitle="Update contact info and save">
          <div className={styles.form}>
            <AppTextField controller={controller.name} label="Name *" hint="Full name" />
            <AppTextField
              controller={controller.phone}
              label="Phone *"
              hint="Mobile number"
              keyboardType="phone"
            />
            <AppTextField
              controller={controller.email}
              label="Email"
              hint="name@example.com"
              keyboardType="email"
            />
            <AppTextField
              controller={controller.address}
              label="Address"
              hint="Street, city"
              maxLines={2}
            />
            <AppButton
              label={state.saving ? 'Saving…' : 'Save changes'}
              icon={<CheckRounded />}
              onPressed={controller.canSave ? () => void controller.save() : null}
            />
          </div>
        </AppFormSection>

        <section className={styles.section} aria-label="Orders">
          <SectionHeader title="Orders" count={bills.length} />
          {bills.length === 0 ? (
            <EmptyHint text="No orders yet for this customer." />
          ) : (
            <ul className={styles.list}>
              {bills.slice(0, SHOWN_ORDERS).map((bill, index) => {
                // Worked out once per bill, because the title also goes into the spoken names of
                // the two buttons.
                const card = CustomerProfileRules.orderCard(bill);
                // True while an action runs for any bill, so the buttons on all cards are disabled
                // together. This matches the controller, which ignores a second bill action until
                // the first has ended.
                const busy = state.billBusy !== null;
                // The position is part of the key because ids may be missing or repeated: two
                // bills without an id become undefined-0 and undefined-1 and stay distinct.
                return (
                  <li key={`${String(bill.id)}-${index}`}>
                    <AppCard padding={14}>
                      <div className={styles.cardHead}>
                        <span className={styles.cardTitle}>{card.title}</span>
                        {card.badge !== null && <AppBadge label={card.badge} compact />}
                      </div>
                      <span className={styles.cardLine}>{card.line}</span>
                      <div className={styles.miniActions}>
                        <MiniAction
                          icon={<PictureAsPdfRounded />}
                          label="PDF"
                          name={`PDF of ${card.title}`}
                          disabled={busy}
                          onTap={() => void controller.printBill(bill)}
                        />
                        <MiniAction
                          icon={<ChatRounded />}
                          label="Resend"
                          name={`Resend ${card.title}`}
                          disabled={busy}
                          onTap={() => void controller.resendBill(bill)}
                        />
                      </div>
                    </AppCard>
                  </li>
                );
              })}
            </ul>
          )}
        </section>

        <section className={styles.section} aria-label="Prescriptions">
          <div className={styles.sectionRow}>
            <SectionHeader title="Prescriptions" count={prescriptions.length} />
            <AppButton
              label="New prescription"
              icon={<AddRounded />}
              expand={false}
              height={44}
              onPressed={() => void writePrescription()}
            />
          </div>
          {prescriptions.length === 0 ? (
            <EmptyHint text="No prescriptions on file." />
          ) : (
            <ul className={styles.list}>
              {prescriptions.slice(0, SHOWN_PRESCRIPTIONS).map((prescription, index) => {
                // The tile's state may be an empty text, in which case its line is left out.
                const tile = CustomerProfileRules.prescriptionTile(prescription);
                return (
                  <li key={`${String(prescription.id)}-${index}`}>
                    <AppCard
                      padding={12}
                      ariaLabel={tile.title}
                      onTap={() => openPrescription(prescription)}
                    >
                      <div className={styles.tileRow}>
                        <span className={styles.tileIcon} aria-hidden>
                          <VisibilityRounded />
                        </span>
                        <span className={styles.tileText}>
                          <span className={styles.cardTitle}>{tile.title}</span>
                          <span className={styles.cardLine}>{tile.doctor}</span>
                          {tile.state !== '' && (
                            <span className={styles.cardLine}>{tile.state}</span>
                          )}
                        </span>
                        <ChevronRightRounded aria-hidden />
                      </div>
                    </AppCard>
                  </li>
                );
              })}
            </ul>
          )}
        </section>

        {timeline.length > 0 && (
          <section className={styles.section} aria-label="Timeline">
            <SectionHeader title="Timeline" />
            <ul className={styles.list}>
              {timeline.map((entry, index) => {
                // Gives the title and line to print, and the kind that picks the icon. Entries are
                // keyed by position, as no id is read from them.
                const text = CustomerProfileRules.timelineText(entry);
                return (
                  <li key={index} className={styles.timelineEntry}>
                    <span className={styles.tileIcon} aria-hidden>
                      {timelineIcon(text.kind)}
                    </span>
                    <span className={styles.tileText}>
                      <span className={styles.cardTitle}>{text.title}</span>
                      <span className={styles.cardLine}>{text.line}</span>
                    </span>
                  </li>
                );
              })}
            </ul>
          </section>
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * Has no default case: a kind added to TimelineKind without a case here would return undefined,
 * which React draws as no icon.
 */
function timelineIcon(kind: TimelineKind): ReactNode {
  switch (kind) {
    case 'rx':
      return <VisibilityRounded />;
    case 'payment':
      return <PaymentsRounded />;
    case 'bill':
      return <ReceiptLongRounded />;
  }
}

/**
 * A large tile with a light vibration on each tap. The tone doubles as a class name in the style
 * module, so a new tone needs a class of the same name there.
 */
function QuickAction({
  icon,
  label,
  tone,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  tone: 'green' | 'blue' | 'amber';
  onTap: () => void;
}) {
  const haptics = useHaptics();
  return (
    <ButtonBase
      className={styles.quickAction}
      onClick={() => {
        haptics.lightImpact();
        onTap();
      }}
    >
      <span className={`${styles.quickIcon} ${styles[tone]}`} aria-hidden>
        {icon}
      </span>
      <span className={styles.quickLabel}>{label}</span>
    </ButtonBase>
  );
}

/**
 * Takes its value as finished text, so the caller turns counts into strings and formats money
 * beforehand. The icon is hidden from screen readers because the label already says what the
 * number is.
 */
function StatTile({ label, value, icon }: { label: string; value: string; icon: ReactNode }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statIcon} aria-hidden>
        {icon}
      </span>
      <span className={styles.statLabel}>{label}</span>
      <span className={styles.statValue}>{value}</span>
    </div>
  );
}

/**
 * The count is compared with undefined, not tested for truth, so an empty list still shows 0. The
 * timeline passes no count and gets a bare title.
 */
function SectionHeader({ title, count }: { title: string; count?: number }) {
  return (
    <h3 className={styles.sectionTitle}>
      {title}
      {count !== undefined && <span className={styles.count}>{count}</span>}
    </h3>
  );
}

function EmptyHint({ text }: { text: string }) {
  return <p className={styles.emptyHint}>{text}</p>;
}

/**
 * The visible label is short and repeats on each card, so the accessible name adds the bill's
 * title to tell the buttons apart.
 */
function MiniAction({
  icon,
  label,
  name,
  disabled,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  /** The accessible name: which bill the action is for. */
  name: string;
  /**
   * A disabled button receives no click, so there is neither a vibration nor a call.
   */
  disabled: boolean;
  onTap: () => void;
}) {
  const haptics = useHaptics();
  return (
    <ButtonBase
      className={styles.miniAction}
      aria-label={name}
      disabled={disabled}
      onClick={() => {
        haptics.lightImpact();
        onTap();
      }}
    >
      <span aria-hidden className={styles.miniIcon}>
        {icon}
      </span>
      <span>{label}</span>
    </ButtonBase>
  );
}

/**
 * Asks whether to drop the edits and passes the answer up. It changes nothing itself; closing the
 * dialog and leaving the page are up to the parent.
 */
function ContactDiscardDialog({
  open,
  onAnswer,
}: {
  open: boolean;
  onAnswer: (discard: boolean) => void;
}) {
  // Going back while the question is open counts as staying: the dialog closes and the edits are
  // kept.
  useBackClose(open, () => onAnswer(false));
  return (
    <DiscardChangesDialog
      open={open}
      text="The contact details have changes that are not saved. Leaving now loses them."
      onAnswer={onAnswer}
    />
  );
}
