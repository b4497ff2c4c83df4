/*
 * Draws the checkout screen and ties one controller to the life of the page. The store,
 * organization and settings atoms are folded into a context, which reaches the controller at
 * creation and again through an effect when it changes. State comes back through an observable and
 * picks the step card, header, step indicator and summary bar, while taps call controller methods.
 * Further effects make the calls that no tap makes: starting after the first frame, flushing the
 * draft when the page is hidden, and disposing on unmount.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LinearProgress from '@mui/material/LinearProgress';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppResponsive, useWindowWidth } from '../../../core/design_system/utils/app_responsive';
import { BillSettings } from '../../../core/checkout/bill_settings';
import { CheckoutStep } from '../../../core/checkout/checkout_step';
import { usePushPage } from '../../../core/navigation/use_navigation_stack';
import {
  selectedOrganizationProvider,
  selectedStoreProvider,
} from '../../../core/providers/providers';
import type { BillingRouteArgs } from '../../../core/router/route_args';
import { useObservableState } from '../../../core/state/use_observable_state';
import { billSettingsProvider } from '../providers/billing_providers';
import { BillHistoryPage } from './bill_history_page';
import { CheckoutController } from './checkout_controller';
import { checkoutDepsFrom } from './checkout_deps';
import { CheckoutRules } from './checkout_rules';
import type { CheckoutContext, CheckoutState } from './checkout_state';
import { CheckoutDialogs } from './widgets/checkout_dialogs';
import {
  CheckoutStepIndicator,
  CheckoutSummaryBar,
  HeaderIconButton,
} from './widgets/checkout_frame_widgets';
import {
  BillingTypeStepCard,
  CustomerStepCard,
  LabDetailsStepCard,
  PaymentStepCard,
  ReviewStepCard,
  type StepCardProps,
} from './widgets/checkout_step_cards';
import { PeopleStepCard } from './widgets/people_step_card';
import { ProductsStepCard } from './widgets/products_step_card';
import { useCheckoutUi } from './widgets/use_checkout_ui';
import styles from './widgets/checkout_widgets.module.css';

/**
 * Wrapping the atom turns loading and failure into plain values, so reading the settings neither
 * suspends nor throws. Anything but 'hasData' falls back to the default settings below.
 */
const settingsLoadable = loadable(billSettingsProvider);

/** The store, organization and settings the checkout works in; defaults while they load. */
function useCheckoutContext(): CheckoutContext {
  const store = useAtomValue(selectedStoreProvider);
  const organization = useAtomValue(selectedOrganizationProvider);
  const settings = useAtomValue(settingsLoadable);
  // The memo keeps the same object until one of its three sources changes. The effect that hands
  // the context to the controller depends on that identity and would otherwise run after each
  // render.
  return useMemo(
    () => ({
      storeId: store?.id ?? null,
      storeName: store?.name ?? null,
      organizationId: organization?.id ?? store?.organizationId ?? null,
      labOrdersEnabled: organization?.hasModule('lab_orders') ?? false,
      settings: settings.state === 'hasData' ? settings.data : BillSettings.defaults,
    }),
    [store, organization, settings],
  );
}

/**
 * Typing the map as a Record over CheckoutStep makes the compiler ask for a card when a step is
 * added.
 */
const STEP_CARDS: Record<CheckoutStep, (props: StepCardProps) => React.ReactNode> = {
  customer: CustomerStepCard,
  prescription: PeopleStepCard,
  billingType: BillingTypeStepCard,
  products: ProductsStepCard,
  payment: PaymentStepCard,
  labDetails: LabDetailsStepCard,
  review: ReviewStepCard,
};

/** The checkout: one bill for one customer and one or more people, built step by step. */
export function BillingPage(route: BillingRouteArgs) {
  const store = useStore();
  const context = useCheckoutContext();
  // The currency symbol callback below is given to the UI hook and may be called long after this
  // render. Reading through the ref gives it the current settings instead of those of the render
  // that made it.
  const contextRef = useRef(context);
  contextRef.current = context;
  const pushPage = usePushPage();
  const { ui, dialogs } = useCheckoutUi(() => contextRef.current.settings.currencySymbol);
  // The initializer runs once per mount, so the bill being built survives re-renders. A later
  // change of context arrives through setContext, but a changed route prop does not reach an
  // existing controller.
  const [controller] = useState(
    () => new CheckoutController(checkoutDepsFrom(store), ui, context, route),
  );
  const state = useObservableState(controller.state);
  const compactHeader =
    useWindowWidth() < AppResponsive.tabletMinWidth && state.step !== 'customer';

  // Settings that finish loading after the controller was made, or a switch of store, reach it
  // here.
  useEffect(() => {
    controller.setContext(context);
  }, [controller, context]);

  // After the first frame: the route's bill or the draft on offer.
  useEffect(() => {
    // Cancelling the frame in the cleanup keeps a page that is unmounted before its first frame
    // from starting a load.
    const frame = requestAnimationFrame(() => void controller.start());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // Leaving the checkout, or the browser hiding the page, writes what the draft is missing.
  useEffect(() => {
    const hidden = () => void controller.flushDraft();
    window.addEventListener('pagehide', hidden);
    // visibilitychange also fires when the page comes back into view, so the state is checked
    // before flushing.
    const onVisibility = () => document.visibilityState === 'hidden' && hidden();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', hidden);
      document.removeEventListener('visibilitychange', onVisibility);
      void controller.dispose();
    };
  }, [controller]);

  // The People and Products steps show the customer as the first person.
  useEffect(() => {
    // Entering either step is what triggers this, since the effect depends on the step and not on
    // the people.
    if (state.step === 'prescription' || state.step === 'products') controller.ensurePeople();
  }, [controller, state.step]);

  const Card = STEP_CARDS[state.step];
  // Only a change of step fades the card in; the first card is simply there.
  const firstStep = useRef(state.step);
  // Set during render, before the section reads it, so the very first change of step already gets
  // the fading class. It is not reset, so going back to the first step fades too. The section is
  // keyed by step, which remounts it and lets the animation run again.
  const stepChanged = useRef(false);
  if (state.step !== firstStep.current) stepChanged.current = true;
  return (
    <div className={styles.page}>
      <div className={styles.scrollArea} onTouchMove={closeKeyboard}>
        <header className={styles.header}>
          {/* A phone needs the room for the step once past the first: the header takes one
              line, the bill's state beside the title and the start hint gone. */}
          <div className={compactHeader ? styles.headerLine : styles.grow}>
            <h1 className={styles.headerTitle}>New bill</h1>
            {(!compactHeader || state.billId !== null) && (
              <p className={compactHeader ? styles.headerLineCaption : styles.caption}>
                {CheckoutRules.headerSubtitle(state)}
              </p>
            )}
          </div>
          <HeaderIconButton
            label="New bill"
            icon={<AddRounded />}
            onTap={() => void controller.startNewBill()}
          />
          <HeaderIconButton
            label="Invoice history"
            icon={<HistoryRounded />}
            onTap={() => void pushPage<void>((pop) => <BillHistoryPage onBack={() => pop()} />)}
          />
        </header>
        {state.loading && <LinearProgress aria-label="Loading the bill" />}
        <CheckoutStepIndicator
          currentStep={state.step}
          steps={CheckoutRules.visibleSteps(state.context.labOrdersEnabled)}
          onStepTap={(step) => void controller.goToStep(step)}
        />
        <section
          key={state.step}
          className={stepChanged.current ? styles.stepCard : undefined}
          aria-label={`${CheckoutStep.info(state.step).title} step`}
        >
          <Card controller={controller} state={state} />
        </section>
      </div>
      <SummaryBar controller={controller} state={state} />
      <CheckoutDialogs queue={dialogs} />
    </div>
  );
}

/** A drag over the page puts the keyboard away, unless it starts in the field being typed in. */
function closeKeyboard(event: React.TouchEvent): void {
  const focused = document.activeElement;
  // With no text field focused there is no keyboard to close, and the check also narrows the type
  // so that blur can be called.
  if (!(focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement)) return;
  // A drag inside the focused field may be scrolling or selecting its text, so the focus stays.
  if (focused.contains(event.target as Node)) return;
  focused.blur();
}

/**
 * Turns the state into the bar's texts and the bar's taps into controller calls. Print, WhatsApp,
 * PDF and email get a handler on Review and undefined on the other steps, where Back and Next are
 * shown instead.
 */
function SummaryBar({
  controller,
  state,
}: {
  controller: CheckoutController;
  state: CheckoutState;
}) {
  const review = state.step === 'review';
  return (
    <CheckoutSummaryBar
      totalText={CheckoutRules.money(state, CheckoutRules.totals(state).grandTotal)}
      onSaveDraft={() => void controller.save()}
      onConfirm={() => void controller.confirm()}
      saveLabel={CheckoutRules.saveLabel(state)}
      isDraft={state.status === 'draft'}
      onPrint={review ? () => void controller.showPrintMenu() : undefined}
      onWhatsApp={review ? () => void controller.shareWhatsApp() : undefined}
      onPdf={review ? () => void controller.downloadInvoice() : undefined}
      onEmail={review ? () => void controller.shareEmail() : undefined}
      saving={state.saving}
      isGst={state.isGst}
      showNavigation={!review}
      onBack={() => void controller.prevStep()}
      onNext={() => void controller.nextStep()}
      nextLabel={CheckoutRules.nextLabel(state)}
      canGoBack={CheckoutRules.canGoBack(state)}
    />
  );
}
