/*
 * Shows one order after the sale and lets staff print, share, announce, extend, edit or close it.
 * `OrderWorkspacePage` creates an `OrderWorkspaceController` on mount, wires it to the
 * repositories in the jotai store, and redraws whenever the controller's state changes. What is
 * drawn comes from the controller's `view`, a reading of the last loaded workspace that is null
 * while there is none or an error is set. Adding and closing go through the controller, which
 * guards and orders the requests; printing and messages go through the shared action views. Both
 * kinds hand back outcomes, which the page turns into what staff see.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { checkoutDraftServiceProvider } from '../../../core/checkout/checkout_draft_provider';
import { AppButton } from '../../../core/design_system/components/app_button';
import { useModalSheets } from '../../../core/design_system/components/modal_sheet_context';
import { showAppModalSheet } from '../../../core/design_system/components/show_app_modal_sheet';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import type { JsonMap } from '../../../core/models/json_values';
import { PrescriptionRxSummary } from '../../../core/checkout/prescription_rx_summary';
import { AppRoutes } from '../../../core/router/app_routes';
import { useObservableState } from '../../../core/state/use_observable_state';
import { AppCard } from '../../../core/design_system/components/app_card';
import { billingRepositoryProvider } from '../../billing/providers/billing_providers';
import { productRepositoryProvider } from '../../products/providers/product_providers';
import {
  orderHistoryRepositoryProvider,
  orderWorkspaceRepositoryProvider,
} from '../providers/order_history_providers';
import { OrderDates } from '../domain/order_dates';
import { OrderShareRules, printChoices, type OrderShareSource } from '../domain/order_share_rules';
import { workspaceMoney, type OrderWorkspaceView } from '../domain/order_workspace_view';
import { workspaceCanPop } from '../domain/workspace_navigation';
import { useOrderActionViews } from './order_action_views';
import { OrderWorkspaceController } from './order_workspace_controller';
import { useOrderDialogs } from './widgets/order_dialogs';
import { ProductPickerSheet } from './widgets/order_sheets';
import styles from './order_workspace.module.css';

/**
 * Passed to `share` with each tap. Order Ready does not use it, as that action has sentences of
 * its own.
 */
const SHARE_WORDING = {
  missingPhone: 'Customer mobile number is required.',
  failurePrefix: 'Could not share: ',
};
/**
 * Only page 1 is requested for the product sheet, so this is also the largest number of products
 * it asks to offer.
 */
const INVENTORY_PAGE_SIZE = 50;

/**
 * The title serves twice, as the visible heading and as the name of the region for screen readers.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <AppCard padding={14}>{children}</AppCard>
    </section>
  );
}

/**
 * Does no formatting of its own: callers pass the finished text, including any placeholder for a
 * missing value.
 */
function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}

function PrescriptionCard({ view }: { view: OrderWorkspaceView }) {
  const prescription = view.prescription;
  // An order without a prescription is normal, so this is a plain sentence and not an error.
  if (!prescription) return <p className={styles.rowValue}>No prescription linked</p>;
  // Both eyes go through one function, so the two blocks cannot drift apart; `side` picks the
  // values, `title` is only the heading.
  const eye = (side: 'right' | 'left', title: string) => (
    <div>
      <h3 className={styles.eyeTitle}>{title}</h3>
      <p className={styles.eyeSummary}>{PrescriptionRxSummary.formatEye(view.eyeMap(side))}</p>
      <p className={styles.small}>{`VA: ${view.eyeValue(side, 'va')}`}</p>
    </div>
  );
  return (
    <>
      {eye('right', 'Right (OD)')}
      <hr className={styles.divider} />
      {eye('left', 'Left (OS)')}
      <hr className={styles.divider} />
      <div className={styles.rows}>
        <Row label="ADD (R)" value={view.eyeValue('right', 'add')} />
        <Row label="PD" value={view.prescriptionRow('pd')} />
        <Row label="Doctor" value={PrescriptionRxSummary.doctorLine(prescription)} />
        <Row label="Remarks" value={view.prescriptionRow('remarks')} />
      </div>
    </>
  );
}

function ItemsTable({ view }: { view: OrderWorkspaceView }) {
  // The rows arrive already formatted. They are keyed by position, so a row must not hold state of
  // its own that has to follow its item.
  const rows = view.itemRows;
  if (rows.length === 0) return <p className={styles.rowValue}>No items</p>;
  // `tabIndex` lets the scroll area take focus, so that a wide table can also be scrolled with the
  // keyboard; a focusable area needs the role and label to be announced.
  return (
    <div className={styles.tableScroll} tabIndex={0} role="region" aria-label="Line items table">
      <table className={styles.table}>
        <thead>
          <tr>
            <th>Item</th>
            <th className={styles.number}>Qty</th>
            <th className={styles.number}>Rate</th>
            <th className={styles.number}>Amount</th>
            <th className={styles.number}>Disc.</th>
            <th className={styles.number}>Tax</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((item, index) => (
            <tr key={index}>
              <td className={styles.itemCell}>
                <span className={styles.itemName} title={item.name}>
                  {item.name}
                </span>
                {item.description !== '' && (
                  <span className={styles.itemDescription} title={item.description}>
                    {item.description}
                  </span>
                )}
              </td>
              <td className={styles.number}>{item.quantity}</td>
              <td className={styles.number}>{item.rate}</td>
              <td className={styles.number}>{item.amount}</td>
              <td className={styles.number}>{item.discount}</td>
              <td className={styles.number}>{item.tax}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** One order after the sale, with its actions; shown without the navigation shell. */
export function OrderWorkspacePage({ billId }: { billId: number }) {
  // The store itself is taken instead of subscribing to providers: the callbacks below look up
  // their repository at the moment of each call, and a provider change does not redraw the page.
  const store = useStore();
  const navigate = useNavigate();
  const location = useLocation();
  const messenger = useSnackbarMessenger();
  const sheets = useModalSheets();
  const dialogs = useOrderDialogs();
  // The action views and the close confirmation share one `dialogs`, whose `element` is rendered
  // at the end of the page. Without that element the dialogs would have no place to appear.
  const views = useOrderActionViews('plain', dialogs);
  // The initializer runs on mount only, so redraws keep the same controller with its state and
  // load tickets. It also stays bound to the first `billId`; showing another bill takes a new
  // mount.
  const [workspace] = useState(
    () =>
      new OrderWorkspaceController(billId, {
        fetchWorkspace: (id) => store.get(orderWorkspaceRepositoryProvider).fetchWorkspace(id),
        // Unwraps the page, since the controller expects the bare list and checks its length to
        // detect an empty inventory.
        inventoryProducts: async () =>
          (
            await store
              .get(productRepositoryProvider)
              .fetchPage({ page: 1, perPage: INVENTORY_PAGE_SIZE })
          ).items,
        getBill: (id) => store.get(billingRepositoryProvider).getBill(id),
        updateBill: (id, body) => store.get(billingRepositoryProvider).updateBill(id, body),
        closeBill: (id) => store.get(orderHistoryRepositoryProvider).closeBill(id),
        draft: {
          heldBillId: () => {
            const draft = store.get(checkoutDraftServiceProvider).readActive();
            // A draft of a saved bill answers with that bill's id, one not saved yet with its own
            // id. For bill 15, "15" matches in the controller and "local" does not, so an unsaved
            // sale is kept.
            return draft ? (draft.billId ?? draft.id) : null;
          },
          // Clears whatever draft is active, without looking at its id. The controller's
          // comparison with `heldBillId` is what protects a draft of another bill.
          clear: () => store.get(checkoutDraftServiceProvider).clearActive(),
        },
      }),
  );
  // This subscription is what redraws the page. `workspace.view` is a plain getter and would not
  // announce a change by itself.
  const state = useObservableState(workspace.state);
  // Leaving the page disposes the controller: a late load is ignored, and an `addProduct` still
  // waiting for the inventory or the picker stops before it changes the bill.
  useEffect(() => {
    void workspace.load();
    return () => workspace.dispose();
  }, [workspace]);

  // Null before the first load ends and after a failed one. During a refresh the previous
  // workspace is kept and the error cleared, so `view` still holds the old order while `loading`
  // is true.
  const view = workspace.view;
  // The id stands in until there is a view: bill 15 reads "Order #15".
  const title = view?.title ?? `Order #${billId}`;

  // Steps back only when the location state says there is a page to return to. Otherwise the order
  // history takes this page's place, so the workspace does not remain in the browser history
  // behind it.
  const goBack = () => {
    if (workspaceCanPop(location.state)) void navigate(-1);
    else void navigate(AppRoutes.orderHistory, { replace: true });
  };
  // Serves both "Edit in Checkout" and "Update". With `replace`, Back from the checkout does not
  // land on a workspace loaded before the edit.
  const editInCheckout = () =>
    void navigate(`${AppRoutes.billing}?bill_id=${billId}`, { replace: true });

  // Takes the view as a parameter because the outer `view` may be null; the buttons pass the one
  // they were drawn with. The maps go on as loaded, and the share rules pick out the phone and the
  // names.
  const source = (current: OrderWorkspaceView): OrderShareSource => ({
    billId,
    order: current.order,
    customer: current.customer,
    store: current.store,
  });

  // Works on the order shown when Print was tapped, even if a refresh replaces the view while the
  // menu is open.
  const showPrintMenu = async (current: OrderWorkspaceView) => {
    const choice = await views.choosePrint(
      printChoices({
        hasPrescription: current.hasPrescription,
        hasLabOrder: current.hasLabOrder,
        labModule: views.labModule,
      }),
    );
    // Ends quietly if the menu was dismissed, or if the page went away while it was open.
    if (!choice || !views.isShown()) return;
    switch (choice) {
      // The dash is display text for a missing number. It is turned back into an empty string,
      // which `OrderActions.invoicePdf` replaces with "invoice" in the file name; the dash itself
      // would pass as a number.
      case 'invoice':
        return views.openInvoice(
          billId,
          current.invoiceNumber === '—' ? '' : current.invoiceNumber,
        );
      case 'rx': {
        // The id can be null even though the choice was made, so it is checked here and nothing is
        // printed without one.
        const id = current.prescriptionId;
        if (id !== null) return views.printPrescription(id);
        return;
      }
      case 'lab58':
        return views.openLab(billId);
    }
  };

  const addProduct = async () => {
    // The controller asks for the inventory first and calls this with the result. The sheet
    // resolves to the chosen product, or to undefined when dismissed, and `addingProduct` stays
    // set all that time, which keeps the button disabled.
    const outcome = await workspace.addProduct((products) =>
      showAppModalSheet<JsonMap>(
        (close) => <ProductPickerSheet products={products} close={close} />,
        sheets,
        { title: 'Add product' },
      ),
    );
    // Every outcome is passed on, including "done" after a dismissed sheet, which carries no text.
    await views.showOutcome(outcome);
  };

  const closeBill = async () => {
    // The controller runs the confirmation itself, so no request can be sent before staff agree.
    const outcome = await workspace.closeBill(dialogs.confirmClose);
    // Does not undo anything: if the page has gone, the bill may well be closed, and only the
    // message and the reload are skipped.
    if (!views.isShown() || outcome.kind === 'cancelled') return;
    // Used for "closed" and "failed" alike, as both carry their finished sentence. Without a
    // messenger the text is dropped.
    messenger?.showSnackBar(outcome.text);
    // Staff stay with the order they closed: it reloads showing it paid and closed.
    if (outcome.kind === 'closed') void workspace.load();
  };

  let body: ReactNode;
  // Tested before the error and the view, so a refresh shows the spinner in place of the old
  // details, although `view` still exists.
  if (state.loading) {
    body = (
      <div className={styles.centered}>
        <CircularProgress aria-label="Loading order" />
      </div>
    );
  } else if (state.error !== null || !view) {
    // `role="alert"` has the failure read out when it replaces the spinner.
    body = (
      <div className={styles.centered} role="alert">
        {state.error}
      </div>
    );
  } else {
    // Built from the view alone, apart from two flags: `addingProduct` and `closing` disable their
    // buttons while a request runs. The close button is left out entirely unless `canClose` holds,
    // whereas "Add product" stays visible but disabled for a bill that is no draft. Lab
    // information depends on the store's lab module, and the age is worked out against today's
    // date at each redraw.
    body = (
      <div className={styles.body}>
        <Section title="Order">
          <div className={styles.rows}>
            <Row label="Voucher #" value={view.voucherNumber} />
            <Row label="Invoice #" value={view.invoiceNumber} />
            <Row label="Store" value={view.storeName} />
            <Row label="Booking" value={OrderDates.bookingDateTime(view.order)} />
            <Row label="Delivery" value={view.deliveryDate} />
            <Row label="Status" value={view.status} />
            <Row label="Created by" value={view.createdBy} />
            {views.labModule && (
              <Row label="Lab Order" value={view.hasLabOrder ? 'Created' : 'Not Created'} />
            )}
          </div>
        </Section>
        <Section title="Customer">
          <div className={styles.rows}>
            <Row label="Mobile" value={view.customerRow('phone')} />
            <Row label="Name" value={view.customerRow('name')} />
            <Row label="Gender" value={view.customerRow('gender')} />
            <Row label="Age" value={view.customerAge(new Date()) ?? '—'} />
            <Row label="Address" value={view.customerRow('address')} />
          </div>
        </Section>
        <Section title="Prescription">
          <PrescriptionCard view={view} />
        </Section>
        <Section title="Line items">
          <ItemsTable view={view} />
        </Section>
        <div className={styles.pair}>
          <AppButton
            label="Add product"
            icon={<ShoppingCartRounded />}
            // Only a draft takes new lines; a confirmed bill shows the button disabled.
            onPressed={state.addingProduct || !view.isDraft ? null : () => void addProduct()}
          />
          <AppButton
            label="Edit in Checkout"
            variant="secondary"
            icon={<EditRounded />}
            onPressed={editInCheckout}
          />
        </div>
        <Section title="Billing">
          <div className={styles.rows}>
            <Row label="Total" value={workspaceMoney(view.order.grand_total)} />
            <Row label="Discount" value={workspaceMoney(view.order.discount_amount)} />
            <Row label="Tax" value={workspaceMoney(view.order.tax_amount)} />
            <Row label="Paid" value={workspaceMoney(view.order.advance_paid)} />
            <Row label="Balance" value={workspaceMoney(view.order.pending_amount)} />
            <Row label="Payment" value={view.paymentStatus} />
          </div>
          {view.canClose && (
            <div className={styles.closeButton}>
              <AppButton
                label="Close bill (full payment)"
                icon={<CheckCircleRounded />}
                onPressed={state.closing ? null : () => void closeBill()}
              />
            </div>
          )}
        </Section>
        {view.timeline.length > 0 && (
          <Section title="Timeline">
            <ol className={styles.timeline}>
              {view.timeline.map((entry, index) => (
                <li key={index}>
                  <span className={styles.timelineLabel}>{entry.label}</span>
                  <span className={styles.small}>{entry.subtitle}</span>
                </li>
              ))}
            </ol>
          </Section>
        )}
      </div>
    );
  }

  // The bottom bar depends on `view` and not on `loading`, so it stays in place during a refresh
  // and acts on the order loaded before; it disappears when a load fails. Share and Order Ready
  // are started without waiting, and failures in sending come back as outcomes for `showOutcome`,
  // not as exceptions. Order Ready first works out the shop's name and phone from the order and
  // the bill settings. "Update" saves nothing here: it opens the bill in the checkout.
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <IconButton aria-label="Back" onClick={goBack}>
          <ArrowBackRounded />
        </IconButton>
        <h1 className={styles.appBarTitle}>{title}</h1>
        <IconButton
          aria-label="Refresh"
          disabled={state.loading}
          onClick={() => void workspace.load()}
        >
          <RefreshRounded />
        </IconButton>
      </header>
      <main className={styles.main}>{body}</main>
      {view && (
        <nav className={styles.bottomBar} aria-label="Order actions" data-snackbar-above>
          <AppButton
            height={44}
            label="Print"
            variant="ghost"
            icon={<PrintRounded />}
            onPressed={() => void showPrintMenu(view)}
          />
          <AppButton
            height={44}
            label="Share"
            variant="ghost"
            icon={<ShareRounded />}
            onPressed={() =>
              void views.actions
                .share(source(view), SHARE_WORDING)
                .then((outcome) => views.showOutcome(outcome))
            }
          />
          <AppButton
            height={44}
            label="Order Ready"
            variant="ghost"
            icon={<CheckCircleRounded />}
            onPressed={() =>
              void views.actions
                .orderReady(
                  source(view),
                  OrderShareRules.workspaceShop(source(view), views.settings()),
                )
                .then((outcome) => views.showOutcome(outcome))
            }
          />
          <AppButton
            height={44}
            label="Update"
            variant="secondary"
            icon={<SaveRounded />}
            onPressed={editInCheckout}
          />
        </nav>
      )}
      {dialogs.element}
    </div>
  );
}
