import type { BillSettings } from '../../../core/checkout/bill_settings';
import { DioErrorMapper } from '../../../core/network/staff_messages';
import { InvoiceMessages } from '../../billing/domain/invoice_messages';
import { InvoiceShareService, TapNeededError } from '../../billing/services/invoice_share_service';
import type { ShareBillResult } from '../../../core/sharing/share_bill_result';
import { failureText } from '../domain/failure_text';
import { OrderShareRules, type OrderShareSource } from '../domain/order_share_rules';

/** What an action leaves for the screen to show. */
export type ActionOutcome =
  | { readonly kind: 'done' }
  | { readonly kind: 'notice'; readonly text: string; readonly isError: boolean }
  /** The browser refused a step for want of a fresh tap: offer `label`, which runs `run`. */
  | {
      readonly kind: 'tapNeeded';
      readonly label: string;
      readonly text: string;
      readonly run: () => Promise<ActionOutcome>;
    };

export type PdfOutcome =
  | { readonly ok: true; readonly bytes: Uint8Array; readonly fileName: string }
  | { readonly ok: false; readonly message: string };

/** The sentences of a share that differ between the workspace and the list. */
export interface ShareWording {
  readonly missingPhone: string;
  readonly failurePrefix: string;
}

export interface OrderActionsDeps {
  readonly invoiceShare: Pick<
    InvoiceShareService,
    'buildA4InvoiceBytes' | 'shareBill' | 'openWhatsAppChat'
  >;
  readonly prescriptionPdfBytes: (prescriptionId: number) => Promise<Uint8Array>;
  /** The store's bill settings, or the defaults while they load or after they failed. */
  readonly settings: () => BillSettings;
}

const DONE: ActionOutcome = { kind: 'done' };
const LINK_FAILED = 'Unable to generate document link. Please try again.';
export const SHARED_WITH_LINK = 'WhatsApp opened with document link';
const PHONE_FOR_WHATSAPP = 'Customer phone required for WhatsApp';

const notice = (text: string, isError = true): ActionOutcome => ({ kind: 'notice', text, isError });

/**
 * The order actions both order screens offer (invoice preview, prescription print, share by
 * secure link, order ready), without any view: each gives back what the screen shows.
 */
export class OrderActions {
  constructor(private readonly deps: OrderActionsDeps) {}

  /** The A4 invoice for the preview; a failure gives the error mapper's sentence. */
  async invoicePdf(billId: number, invoiceNumber: string): Promise<PdfOutcome> {
    try {
      const bytes = await this.deps.invoiceShare.buildA4InvoiceBytes(billId, this.deps.settings());
      return {
        ok: true,
        bytes,
        fileName: InvoiceMessages.invoiceFileName(invoiceNumber || 'invoice', 'a4'),
      };
    } catch (error) {
      return { ok: false, message: DioErrorMapper.fromAny(error) };
    }
  }

  /** The back end's PDF of the prescription; a failure gives the error mapper's sentence. */
  async prescriptionPdf(prescriptionId: number): Promise<PdfOutcome> {
    try {
      const bytes = await this.deps.prescriptionPdfBytes(prescriptionId);
      return { ok: true, bytes, fileName: `prescription-${prescriptionId}.pdf` };
    } catch (error) {
      return { ok: false, message: DioErrorMapper.fromAny(error) };
    }
  }

  /** The invoice over WhatsApp as a secure link, whatever the store's delivery mode. */
  async share(source: OrderShareSource, wording: ShareWording): Promise<ActionOutcome> {
    const phone = OrderShareRules.phoneOf(source);
    const problem = OrderShareRules.phoneProblem(phone, wording.missingPhone);
    if (problem !== null) return notice(problem);
    try {
      const request = OrderShareRules.shareRequest(source, this.deps.settings());
      return shareOutcome(await this.deps.invoiceShare.shareBill(request), wording);
    } catch (error) {
      return notice(`${wording.failurePrefix}${failureText(error)}`);
    }
  }

  /** Tells the customer on WhatsApp that the order is ready; nothing is recorded. */
  async orderReady(
    source: OrderShareSource,
    shop: { readonly storeName: string; readonly shopPhone: string },
  ): Promise<ActionOutcome> {
    const phone = OrderShareRules.phoneOf(source);
    const problem = OrderShareRules.phoneProblem(phone, PHONE_FOR_WHATSAPP);
    if (problem !== null) return notice(problem);
    const failed = (error: unknown) => notice(`Could not open WhatsApp: ${failureText(error)}`);
    try {
      const message = InvoiceShareService.orderReadyMessage(
        this.deps.settings(),
        OrderShareRules.orderReadyValues(source, shop),
      );
      await this.deps.invoiceShare.openWhatsAppChat(message, phone);
      return DONE;
    } catch (error) {
      if (error instanceof TapNeededError) return tapOutcome(error, failed);
      return failed(error);
    }
  }
}

function tapOutcome(
  error: TapNeededError,
  failed: (error: unknown) => ActionOutcome,
): ActionOutcome {
  return {
    kind: 'tapNeeded',
    label: error.label,
    text: error.message,
    run: async () => {
      try {
        await error.resume();
        return DONE;
      } catch (next) {
        if (next instanceof TapNeededError) return tapOutcome(next, failed);
        return failed(next);
      }
    },
  };
}

function shareOutcome(result: ShareBillResult, wording: ShareWording): ActionOutcome {
  const step = result.pendingStep;
  if (step) {
    return {
      kind: 'tapNeeded',
      label: step.label,
      text: result.message ?? `Tap ${step.label} to continue.`,
      run: async () => {
        try {
          return shareOutcome(await step.run(), wording);
        } catch (error) {
          return notice(`${wording.failurePrefix}${failureText(error)}`);
        }
      },
    };
  }
  if (result.phoneMissing) return notice(wording.missingPhone);
  if (!result.success) return notice(result.message || LINK_FAILED);
  return notice(SHARED_WITH_LINK, false);
}
