/*
 * Draws the checkout's cards for the customer, billing type, payment, lab details and final
 * review. Each card receives the controller and the current state: it reads texts and figures from
 * the state, and sends edits and taps to the controller without keeping a copy. A change therefore
 * shows only once a new state is passed in. The payment and review cards both take their totals
 * from `CheckoutRules.totals`, so they agree for the same state.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import LoyaltyRounded from '@mui/icons-material/LoyaltyRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { AppBadge, type AppBadgeTone } from '../../../../core/design_system/components/app_badge';
import { AppButton, AppButtonVariant } from '../../../../core/design_system/components/app_button';
import { AppFormSection } from '../../../../core/design_system/components/app_form_section';
import { AppResponsive, useWindowWidth } from '../../../../core/design_system/utils/app_responsive';
import { CustomerAutocompleteField } from '../../../../core/customers/customer_autocomplete_field';
import type { CheckoutController } from '../checkout_controller';
import { CheckoutPeople } from '../checkout_people';
import { CheckoutRules } from '../checkout_rules';
import { PAYMENT_METHODS, type CheckoutState, type CheckoutTextField } from '../checkout_state';
import { CheckoutField, type CheckoutFieldProps } from './checkout_field';
import { BillingTypeToggle } from './checkout_frame_widgets';
import styles from './checkout_widgets.module.css';

/**
 * The pair shared by the step cards, the products card included, so that a screen can hand the
 * same two values to whichever card it shows.
 */
export interface StepCardProps {
  /**
   * Receives the edits and actions. Cards call it instead of changing the state themselves.
   */
  controller: CheckoutController;
  /**
   * The snapshot to draw. It has to belong to the same checkout as the controller, or edits would
   * land on a bill other than the one shown.
   */
  state: CheckoutState;
}

/** A field over one of the checkout's texts. */
function Field({
  controller,
  state,
  field,
  ...props
}: StepCardProps & { field: CheckoutTextField } & Omit<CheckoutFieldProps, 'text' | 'onEdited'>) {
  // The spread comes first so that the text and handler tied to `field` win over anything in the
  // other props. With `field` set to "phone", the input shows `state.texts.phone` and typing calls
  // `setText('phone', …)`.
  return (
    <CheckoutField
      {...props}
      text={state.texts[field]}
      onEdited={(text) => controller.setText(field, text)}
    />
  );
}

/**
 * One label with its amount. The value is printed as given, so callers format and round money
 * before passing it.
 */
export function SummaryRow({
  label,
  value,
  bold = false,
  highlight = false,
}: {
  label: string;
  value: string;
  /**
   * Affects the weight alone, whereas `highlight` makes the value heavy and marks it for the
   * stylesheet as well.
   */
  bold?: boolean;
  highlight?: boolean;
}) {
  // React writes a false `data-` attribute as the text "false", which a selector testing only for
  // the attribute would still match. Turning false into undefined leaves the attribute out.
  return (
    <div className={styles.summaryRow}>
      <span>{label}</span>
      <span
        data-weight={bold || highlight ? 'heavy' : 'medium'}
        data-highlight={highlight || undefined}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * A customer can be picked from the search or typed into the fields by hand. The banner depends on
 * `customerId` alone, so typed details without a link show no banner. The id is compared with null
 * rather than tested for truth, so an id of 0 would still count as linked. `void` marks the lookup
 * as started but not awaited here.
 */
export function CustomerStepCard({ controller, state }: StepCardProps) {
  return (
    <AppFormSection title="Customer details">
      <div className={styles.stack}>
        <p className={styles.caption}>Search an existing customer or enter details below</p>
        <CustomerAutocompleteField
          search={(query) => controller.searchCustomers(query)}
          onSelected={(row) => void controller.pickCustomer(row)}
          hint="Search by name or phone"
        />
        {state.customerId !== null && (
          <div className={styles.linkedBanner} role="status">
            <CheckCircleRounded aria-hidden />
            <span>{`Linked customer #${state.customerId}`}</span>
            <AppButton
              label="Clear"
              variant={AppButtonVariant.ghost}
              expand={false}
              height={44}
              onPressed={() => controller.clearCustomer()}
            />
          </div>
        )}
        <Field
          controller={controller}
          state={state}
          field="name"
          label="Customer name *"
          hint="Full name"
          keyboardType="name"
        />
        <Field
          controller={controller}
          state={state}
          field="phone"
          label="Mobile number *"
          hint="10-digit number"
          keyboardType="phone"
        />
        <Field
          controller={controller}
          state={state}
          field="email"
          label="Email (optional)"
          hint="name@example.com"
          keyboardType="email"
        />
        <Field
          controller={controller}
          state={state}
          field="address"
          label="Address (optional)"
          hint="Street, city"
          maxLines={2}
        />
      </div>
    </AppFormSection>
  );
}

/**
 * The bill date can be typed or picked, and both routes end in the controller. The customer's GST
 * field is mounted only on GST bills, but its text lives in the checkout state, so hiding the
 * field does not by itself drop what was typed.
 */
export function BillingTypeStepCard({ controller, state }: StepCardProps) {
  // May be absent. A GST bill shows "Not configured in Admin" when the number is absent or only
  // spaces, and a non-GST bill shows a dash when it is absent.
  const gstNumber = state.context.settings.storeGstNumber;
  return (
    <AppFormSection title="Billing type">
      <div className={styles.stack}>
        <Field
          controller={controller}
          state={state}
          field="billDate"
          label="Bill date & time"
          hint="DD-MM-YYYY HH:mm"
          keyboardType="datetime"
          suffixIcon={
            <Tooltip title="Pick date & time">
              <IconButton
                aria-label="Pick date & time"
                onClick={() => void controller.pickBillDate()}
              >
                <CalendarMonthRounded />
              </IconButton>
            </Tooltip>
          }
        />
        <BillingTypeToggle isGst={state.isGst} onChanged={(isGst) => controller.setGst(isGst)} />
        {state.isGst ? (
          <>
            <div className={styles.tintedBox}>
              <ShieldRounded aria-hidden />
              <div>
                <span className={styles.caption}>Store GSTIN</span>
                <p className={styles.strong}>
                  {gstNumber && gstNumber.trim() !== '' ? gstNumber : 'Not configured in Admin'}
                </p>
              </div>
            </div>
            <Field
              controller={controller}
              state={state}
              field="customerGst"
              label="Customer GST number (only for B2B, optional)"
            />
          </>
        ) : (
          <p
            className={styles.caption}
          >{`Store GST (${gstNumber ?? '—'}) hidden on non-GST bills.`}</p>
        )}
      </div>
    </AppFormSection>
  );
}

/**
 * Keyed by the lower-case payment status; only the badge's label is upper-cased, after the lookup.
 * A status not listed here falls back to the neutral tone.
 */
const STATUS_TONES: Record<string, AppBadgeTone> = { paid: 'success', partial: 'warning' };

/**
 * The rows follow the sum from subtotal through discounts to total, advance and balance, with each
 * input placed above the figure that comes after it. The loyalty box needs a linked customer. The
 * delivery date is read-only with no keyboard, so tapping the field opens the same picker as its
 * icon. Messages for a refused discount or advance come from `CheckoutRules` and appear at the
 * field concerned.
 */
export function PaymentStepCard({ controller, state }: StepCardProps) {
  // Worked out again on each render and not stored here, so the figures belong to the state being
  // drawn.
  const totals = CheckoutRules.totals(state);
  const money = (amount: number) => CheckoutRules.money(state, amount);
  // A select needs an option equal to its value, or Material UI warns and shows it blank. A bill
  // may hold a method outside the fixed list, so that method is added as the last option and stays
  // selected until the staff choose another. The cast only satisfies `includes`, which on a typed
  // tuple accepts just its own members; the check itself runs on the plain string.
  const methods: readonly string[] = PAYMENT_METHODS.includes(
    state.paymentMethod as (typeof PAYMENT_METHODS)[number],
  )
    ? PAYMENT_METHODS
    : [...PAYMENT_METHODS, state.paymentMethod];
  return (
    <AppFormSection title="Payment">
      <div className={styles.stack}>
        <SummaryRow label="Subtotal" value={money(totals.subtotal)} />
        {state.isGst && <SummaryRow label="GST" value={money(totals.taxAmount)} />}
        <SummaryRow label="Discount" value={money(totals.discountAmount)} />
        {state.customerId !== null && <LoyaltyCard controller={controller} state={state} />}
        <Field
          controller={controller}
          state={state}
          field="billDiscount"
          label="Extra bill discount"
          keyboardType="numberDecimal"
          errorText={CheckoutRules.billDiscountError(state)}
        />
        <SummaryRow label="Total" value={money(totals.grandTotal)} bold />
        <Field
          controller={controller}
          state={state}
          field="advance"
          label="Paid advance"
          keyboardType="numberDecimal"
          errorText={CheckoutRules.advanceError(state)}
        />
        <TextField
          select
          fullWidth
          label="Payment method"
          value={state.paymentMethod}
          onChange={(event) => controller.setPaymentMethod(event.target.value)}
        >
          {methods.map((method) => (
            <MenuItem key={method} value={method}>
              {method.toUpperCase()}
            </MenuItem>
          ))}
        </TextField>
        <Field
          controller={controller}
          state={state}
          field="deliveryDate"
          label="Delivery date (optional)"
          hint="DD-MM-YYYY"
          keyboardType="none"
          readOnly
          onTap={() => void controller.pickDeliveryDate()}
          suffixIcon={
            <Tooltip title="Pick delivery date">
              <IconButton
                aria-label="Pick delivery date"
                onClick={() => void controller.pickDeliveryDate()}
              >
                <EventRounded />
              </IconButton>
            </Tooltip>
          }
        />
        <SummaryRow label="Balance" value={money(totals.balance)} highlight />
        <div>
          <AppBadge
            label={totals.paymentStatus.toUpperCase()}
            tone={STATUS_TONES[totals.paymentStatus] ?? 'neutral'}
          />
        </div>
      </div>
    </AppFormSection>
  );
}

/**
 * Points not yet known read as 0, but while they load the text says so instead of showing a false
 * zero. When `canRedeem` refuses, the button gets null in place of a handler, so the dialog cannot
 * be opened from here.
 */
function LoyaltyCard({ controller, state }: StepCardProps) {
  return (
    <div className={styles.tintedBox} aria-label="Loyalty points">
      <LoyaltyRounded aria-hidden />
      <div className={styles.grow}>
        <span className={styles.caption}>Loyalty points</span>
        <p className={styles.strong}>
          {state.loyaltyLoading ? 'Loading…' : `${state.loyaltyPoints ?? 0} pts available`}
        </p>
      </div>
      <AppButton
        label="Redeem"
        variant={AppButtonVariant.secondary}
        expand={false}
        height={44}
        onPressed={CheckoutRules.canRedeem(state) ? () => void controller.openRedeemDialog() : null}
      />
    </div>
  );
}

/**
 * The three texts are stored in the checkout like any other field. This card only edits them;
 * leaving them off the customer's invoice is the job of the code that prints it.
 */
export function LabDetailsStepCard({ controller, state }: StepCardProps) {
  return (
    <AppFormSection title="Lab Details (Internal Only)">
      <div className={styles.stack}>
        <p className={styles.caption}>
          Used only for manufacturing. Not shown on customer invoice.
        </p>
        <Field controller={controller} state={state} field="frameLab" label="Internal Frame Name" />
        <Field controller={controller} state={state} field="lensLab" label="Internal Lens Name" />
        <Field
          controller={controller}
          state={state}
          field="labInstructions"
          label="Special Instructions (optional)"
          maxLines={3}
        />
      </div>
    </AppFormSection>
  );
}

/**
 * A read-only account of the bill followed by the ways to send it. Nothing here edits the bill:
 * the buttons start controller actions and do not wait for them, so progress and failures have to
 * be shown elsewhere.
 */
export function ReviewStepCard({ controller, state }: StepCardProps) {
  // The paid figure below is derived from these totals as grand total less balance: a total of
  // 1000 with a balance of 400 shows 600 paid.
  const totals = CheckoutRules.totals(state);
  const money = (amount: number) => CheckoutRules.money(state, amount);
  // Decided once and passed to each person's subtotal, so everyone on the bill is reckoned under
  // the same GST setting.
  const gstOn = CheckoutRules.gstOn(state);
  // A date of spaces only counts as none, and its line is left out.
  const billDate = state.texts.billDate.trim();
  // A person's place in this list is what ties them to their lines: index 0 selects the first
  // person's lines and is titled "Person 1". Sorting or filtering the list before it is mapped
  // would put lines under the wrong person.
  const { people } = CheckoutPeople.ensured(state);
  // The comparison is strict, so a window exactly at the tablet minimum gets the full set of
  // buttons. Preview, A4 print and the legacy PDF are shown at either width.
  const onPhone = useWindowWidth() < AppResponsive.tabletMinWidth;
  // A line's value is price times quantity less its discount, with no tax added: 2 at 250 with 50
  // off shows 450. The person's total comes from `personSubtotal`, which is told whether GST
  // applies, so on a GST bill it need not equal the sum of the rows above it.
  return (
    <AppFormSection title="Review & send">
      <div className={styles.stack}>
        <p className={styles.reviewName}>{state.texts.name}</p>
        <p className={styles.caption}>
          {`${state.isGst ? 'GST' : 'Non-GST'} · ${totals.paymentStatus}`}
        </p>
        {billDate !== '' && <p className={styles.caption}>{`Bill date: ${billDate}`}</p>}
        {people.map((person, index) => (
          <div key={index} className={styles.reviewPerson}>
            <p
              className={styles.strong}
            >{`Person ${index + 1}: ${person.personName.trim() || 'Person'}`}</p>
            {person.prescriptionId !== null && (
              <p className={styles.caption}>{`Rx #${person.prescriptionId}`}</p>
            )}
            {CheckoutPeople.linesForPerson(state.lines, index).map((line) => (
              <SummaryRow
                key={line.clientKey}
                label={`${line.name} ×${line.quantity}`}
                value={money(line.unitPrice * line.quantity - line.discountAmount)}
              />
            ))}
            <SummaryRow
              label={`Person ${index + 1} total`}
              value={money(CheckoutPeople.personSubtotal(state.lines, index, gstOn))}
              bold
            />
          </div>
        ))}
        <SummaryRow label="Grand total" value={money(totals.grandTotal)} bold highlight />
        <SummaryRow label="Paid" value={money(totals.grandTotal - totals.balance)} />
        <SummaryRow label="Balance" value={money(totals.balance)} bold />
        <AppButton
          label="Preview invoice"
          icon={<VisibilityRounded />}
          onPressed={() => void controller.previewInvoice()}
        />
        {/* On a phone the bar below carries Print, WhatsApp, PDF and Email: each shows once. */}
        {!onPhone && (
          <AppButton
            label="Print"
            variant={AppButtonVariant.secondary}
            icon={<PrintRounded />}
            onPressed={() => void controller.showPrintMenu()}
          />
        )}
        <AppButton
          label="Print (A4 Invoice)"
          variant={AppButtonVariant.ghost}
          icon={<DescriptionRounded />}
          onPressed={() => void controller.printA4Invoice()}
        />
        {!onPhone && (
          <AppButton
            label="Share via WhatsApp"
            icon={<ChatRounded />}
            onPressed={() => void controller.shareWhatsApp()}
          />
        )}
        <AppButton
          label="Share PDF (Legacy)"
          variant={AppButtonVariant.secondary}
          icon={<PictureAsPdfRounded />}
          onPressed={() => void controller.shareWhatsAppLegacyPdf()}
        />
        {!onPhone && (
          <AppButton
            label="Share via Email"
            variant={AppButtonVariant.secondary}
            icon={<EmailRounded />}
            onPressed={() => void controller.shareEmail()}
          />
        )}
      </div>
    </AppFormSection>
  );
}
