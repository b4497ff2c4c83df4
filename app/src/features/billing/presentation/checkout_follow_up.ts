import { isHttpFailure } from '../../../core/network/http_failure';
import { DioErrorMapper } from '../../../core/network/staff_messages';
import { SavedBill } from '../domain/saved_bill';
import { PostSaveShareAction } from '../../../core/sharing/post_save_share_action';
import { ShareBillResult } from '../../../core/sharing/share_bill_result';
import type { CheckoutDocuments } from './checkout_documents';
import { CheckoutFailures } from './checkout_failures';
import type { ShareFailureDialog } from './checkout_ports';
import type { CheckoutLoading } from './checkout_loading';
import type { CheckoutSaver } from './checkout_saver';
import type { CheckoutSession } from './checkout_session';
import type { CheckoutSteps } from './checkout_steps';

export const FollowUpMessages = {
  alreadyConfirmed: 'This bill is already confirmed. Use Save to update dates.',
  confirmed: 'Bill confirmed',
  emailMissing: 'Customer email is missing',
  phoneRequired: 'Customer mobile number is required.',
  enterEmail: 'Enter customer email',
  pdfSaved: 'PDF saved',
  pdfReady: 'PDF ready',
  savingBill: 'Saving bill…',
  sharingFailed: 'Sharing failed. Choose another option.',
} as const;

/** The failure dialog's title and its retry, after the action that failed. */
export function shareFailureDialog(result: ShareBillResult): ShareFailureDialog {
  // Only a null or undefined message gets the default text; an empty string is kept as it is.
  const message = result.message ?? FollowUpMessages.sharingFailed;
  switch (result.action) {
    case 'print':
      return { title: 'Unable to print invoice', message, retryLabel: 'Print again' };
    case 'email':
      return { title: 'Unable to share by email', message, retryLabel: 'Email again' };
    case 'whatsapp':
    case 'ask':
    case 'none':
      // The title depends on the wording of the message, ignoring case: "Document link expired"
      // gives the document link title, while the default sharing text gives "Unable to open
      // WhatsApp".
      return {
        title: message.toLowerCase().includes('document link')
          ? 'Unable to generate document link'
          : 'Unable to open WhatsApp',
        message,
        retryLabel: 'Share again',
      };
  }
}

/**
 * Confirming the bill and what follows it (the store's action, or the staff's choice), and the
 * WhatsApp and e-mail shares of the Review step with their failure dialog.
 */
export class CheckoutFollowUp {
  constructor(
    private readonly session: CheckoutSession,
    private readonly saver: CheckoutSaver,
    private readonly documents: CheckoutDocuments,
    private readonly steps: CheckoutSteps,
    /** Starts the next bill once a confirmation has run its course. */
    private readonly loading: CheckoutLoading,
  ) {}

  /**
   * The confirmation in progress, or null when there is none; `confirm` alone sets and clears it.
   */
  private confirming: Promise<void> | null = null;

  /**
   * Saves, confirms on the back end, runs the follow-up, then starts the next bill. A second
   * tap while this runs waits for it instead of confirming twice.
   */
  async confirm(options: { forceAction?: PostSaveShareAction | null } = {}): Promise<void> {
    // The later caller's `forceAction` is dropped: it shares the outcome of the run already under
    // way.
    if (this.confirming) return this.confirming;
    const run = this.runConfirm(options.forceAction ?? null);
    this.confirming = run;
    try {
      await run;
    } finally {
      // Cleared on failure too, otherwise every later tap would wait on a finished run and no bill
      // could be confirmed again.
      this.confirming = null;
    }
  }

  private async runConfirm(forceAction: PostSaveShareAction | null): Promise<void> {
    const session = this.session;
    if (session.value.status !== 'draft') {
      session.error(FollowUpMessages.alreadyConfirmed);
      return;
    }
    if (session.value.step !== 'review') {
      if (!this.steps.validateForSave()) return;
      this.steps.showReview();
    }
    // Everything below is for this bill: after "New bill" its answers are dropped.
    const ticket = session.billTicket;
    session.beginBusy();
    try {
      const saved = await this.saver.saveFor({ confirm: true });
      if (!session.isCurrent(ticket)) return;
      if (saved === 'queued') {
        // Confirmed in the queue: it arrives confirmed. No document can be made before it
        // reaches the back end, so the next customer starts now.
        await session.dropDraft();
        if (session.isCurrent(ticket)) await this.loading.startNewBill();
        return;
      }
      if (saved !== 'saved') return;
      const billId = session.value.billId!;
      // A bill made confirmed by its save, or one whose earlier confirmation got through
      // unanswered, is confirmed already: that is success.
      if (session.value.status === 'draft') await this.transition(billId);
      if (!session.isCurrent(ticket)) return;
      session.update({ status: 'confirmed' });
      await session.dropDraft();
      await this.runPostConfirmationFlow(forceAction);
      if (session.isCurrent(ticket)) await this.loading.startNewBill();
    } catch (error) {
      session.error(CheckoutFailures.request(error));
    } finally {
      session.endBusy();
    }
  }

  /**
   * Asks the back end to confirm the bill. A refusal because it is confirmed already (the
   * answer to an earlier tap was lost) counts as done once the bill reads back confirmed.
   */
  private async transition(billId: number): Promise<void> {
    const bills = this.session.deps.bills;
    try {
      await bills.transitionBill(billId);
    } catch (error) {
      if (!isHttpFailure(error) || error.response?.status !== 409) throw error;
      const bill = await bills.getBill(billId).catch(() => null);
      if (bill === null || SavedBill.read(bill).status !== 'confirmed') throw error;
    }
  }

  /** One follow-up action for the saved bill: the given one, else the store's. */
  async runPostConfirmationFlow(action: PostSaveShareAction | null): Promise<void> {
    const session = this.session;
    if (!session.shown || session.value.billId === null) return;
    // An explicit "none" still overrides the store's setting, because only null or undefined falls
    // through to it.
    const chosen =
      action ??
      PostSaveShareAction.fromApi(session.value.context.settings.afterBillConfirmationAction);
    switch (chosen) {
      case 'ask':
        await this.showAskShareDialog();
        return;
      case 'none':
        session.message(FollowUpMessages.confirmed);
        return;
      case 'print':
      case 'whatsapp':
      case 'email':
        await this.runWithProgress(chosen);
        return;
    }
  }

  private async runWithProgress(action: 'print' | 'whatsapp' | 'email'): Promise<void> {
    const session = this.session;
    const progress = session.ui.showProgress(FollowUpMessages.savingBill);
    // Makes `close` harmless to call twice: if handling the result throws after the dialog was
    // closed, the `catch` calls it again.
    let open = true;
    const close = () => {
      if (open) progress.close();
      open = false;
    };
    try {
      const request = await this.documents.shareRequest({
        forceAction: action,
        forceSecureLink: action === 'whatsapp',
        onProgress: (text) => {
          // Progress reported after the dialog has closed is ignored.
          if (open) progress.setText(text);
        },
      });
      const result = await session.deps.shares.executeAfterConfirmation(request);
      // The progress dialog blocks the screen, so it goes away before any prompt, print or failure
      // dialog opens.
      close();
      if (!session.shown) return;
      await this.handleFollowUpResult(result);
    } catch (error) {
      close();
      if (!session.shown) return;
      await this.showShareFailureFallback(
        ShareBillResult.failure(action, DioErrorMapper.fromAny(error)),
      );
    }
  }

  private async handleFollowUpResult(given: ShareBillResult): Promise<void> {
    const session = this.session;
    const result = await this.afterPendingStep(given);
    if (!result || !session.shown) return;
    if (result.phoneMissing) {
      // With a number entered, the whole WhatsApp action starts again with a new request and a new
      // progress dialog. Without one the follow-up ends quietly.
      if ((await this.promptMissingPhone()) && session.shown) {
        await this.runPostConfirmationFlow('whatsapp');
      }
      return;
    }
    if (result.emailMissing) {
      session.error(FollowUpMessages.emailMissing);
      return;
    }
    // A print result without a file skips this branch and is judged by `success` below.
    if (result.action === 'print' && result.pdfFile) {
      await session.ui.print(result.pdfFile.bytes, result.pdfFile.name);
      // The prescription is a second job, once the invoice's print dialog has closed.
      const prescription = result.prescriptionPdfFile;
      if (prescription && session.shown) {
        await session.ui.print(prescription.bytes, prescription.name);
      }
      return;
    }
    if (!result.success) await this.showShareFailureFallback(result);
  }

  /**
   * A share the browser held back for a fresh tap is offered under its button; the result of
   * that tap comes back in its place. None when staff declined.
   */
  private async afterPendingStep(result: ShareBillResult): Promise<ShareBillResult | null> {
    let current: ShareBillResult | null = result;
    // Loops because the result of one tap may itself hold another pending step. It also stops when
    // the screen goes, possibly with a step still pending, so callers check `shown` before using
    // the result.
    while (current?.pendingStep && this.session.shown) {
      current = await this.session.ui.offerPendingStep(current);
    }
    return current;
  }

  private async showAskShareDialog(): Promise<void> {
    const session = this.session;
    if (!session.shown) return;
    const choice = await session.ui.askShareChoice({
      withEmail: session.value.texts.email.trim() !== '',
    });
    if (choice === null || !session.shown) return;
    try {
      switch (choice) {
        case 'close':
          return;
        case 'download':
          if (await this.downloadToDevice()) session.message(FollowUpMessages.pdfSaved);
          return;
        case 'share_pdf':
          await this.shareWhatsAppLegacyPdf();
          return;
        case 'print':
        case 'email':
        case 'whatsapp':
          // The `await` keeps a rejection inside this `try`; `askedAction` has no error handling
          // of its own.
          await this.askedAction(choice);
          return;
      }
    } catch (error) {
      session.error(DioErrorMapper.fromAny(error));
    }
  }

  private async askedAction(action: 'print' | 'email' | 'whatsapp'): Promise<void> {
    const session = this.session;
    const request = await this.documents.shareRequest({
      forceAction: action,
      forceSecureLink: action === 'whatsapp',
    });
    const result = await this.afterPendingStep(
      await session.deps.shares.executeAfterConfirmation(request),
    );
    if (!result || !session.shown) return;
    if (result.phoneMissing) {
      if (!(await this.promptMissingPhone()) || !session.shown) return;
      // Goes to `shareBill` directly, and `handleWhatsAppResult` only reports a number that is
      // still missing, so staff are not prompted in a loop.
      const again = await session.deps.shares.shareBill(
        await this.documents.shareRequest({ forceSecureLink: true }),
      );
      await this.handleWhatsAppResult(again);
      return;
    }
    if (result.emailMissing) {
      session.error(FollowUpMessages.emailMissing);
      return;
    }
    if (result.action === 'print' && result.pdfFile) {
      await session.ui.print(result.pdfFile.bytes, result.pdfFile.name);
    }
    if (!result.success && result.message) await this.showShareFailureFallback(result);
  }

  /** Asks for the missing number; true when one was entered (it becomes the bill's phone). */
  async promptMissingPhone(): Promise<boolean> {
    const session = this.session;
    if (!session.shown) return false;
    const phone = await session.ui.askMissingPhone(session.value.texts.phone);
    if (phone === null || !session.shown) return false;
    const trimmed = phone.trim();
    // Cancelling leaves the stored phone alone, but an answer of only spaces is stored as an empty
    // phone and returns false.
    session.edit((state) => ({ ...state, texts: { ...state.texts, phone: trimmed } }));
    return trimmed !== '';
  }

  async showShareFailureFallback(result: ShareBillResult): Promise<void> {
    const session = this.session;
    if (!session.shown) return;
    const choice = await session.ui.showShareFailure(shareFailureDialog(result));
    if (choice === null || !session.shown) return;
    switch (choice) {
      case 'close':
        return;
      case 'print':
        // Reuses the PDF the failed share already produced, and asks for a new A4 print only when
        // there is none.
        if (result.pdfFile) await session.ui.print(result.pdfFile.bytes, result.pdfFile.name);
        else await this.documents.printPdf('a4');
        return;
      case 'download':
        if (result.pdfFile) session.ui.download(result.pdfFile);
        else if (!(await this.downloadToDevice())) return;
        session.message(FollowUpMessages.pdfReady);
        return;
      case 'retry':
        // "ask" and "none" are turned into "whatsapp", so a retry goes straight to a share and
        // never reopens the choice dialog. If it fails again, this dialog returns.
        await this.runPostConfirmationFlow(
          result.action === 'print' || result.action === 'email' ? result.action : 'whatsapp',
        );
        return;
    }
  }

  /** The A4 invoice saved and handed to the browser's downloads; false when there is none. */
  async downloadToDevice(): Promise<boolean> {
    const file = await this.documents.downloadPdf('a4');
    if (!file || !this.session.shown) return false;
    this.session.ui.download(file);
    return true;
  }

  /** The Review step's WhatsApp share, always by the secure document link. */
  async shareWhatsApp(): Promise<void> {
    const session = this.session;
    try {
      if (!(await this.documents.ensureSaved()) || !session.shown) return;
      // The prompt opens only for a blank phone; declining it ends in the error, before any
      // request is built.
      if (session.value.texts.phone.trim() === '' && !(await this.promptMissingPhone())) {
        session.error(FollowUpMessages.phoneRequired);
        return;
      }
      const result = await session.deps.shares.shareBill(
        await this.documents.shareRequest({ forceSecureLink: true }),
      );
      await this.handleWhatsAppResult(result);
    } catch (error) {
      session.error(DioErrorMapper.fromAny(error));
    }
  }

  private async handleWhatsAppResult(given: ShareBillResult): Promise<void> {
    const session = this.session;
    const result = await this.afterPendingStep(given);
    if (!result || !session.shown) return;
    if (result.phoneMissing) session.error(FollowUpMessages.phoneRequired);
    else if (!result.success && result.message) await this.showShareFailureFallback(result);
  }

  /** The invoice PDF through the share sheet, then a WhatsApp chat (the store's mode aside). */
  async shareWhatsAppLegacyPdf(): Promise<void> {
    const session = this.session;
    try {
      if (!(await this.documents.ensureSaved()) || !session.shown) return;
      if (session.value.texts.phone.trim() === '' && !(await this.promptMissingPhone())) {
        session.error(FollowUpMessages.phoneRequired);
        return;
      }
      const result = await this.afterPendingStep(
        await session.deps.shares.shareBill(
          await this.documents.shareRequest({ deliveryMode: 'app' }),
        ),
      );
      if (!result || !session.shown) return;
      if (!result.success && result.message) await this.showShareFailureFallback(result);
    } catch (error) {
      session.error(DioErrorMapper.fromAny(error));
    }
  }

  async shareEmail(): Promise<void> {
    const session = this.session;
    try {
      if (!(await this.documents.ensureSaved()) || !session.shown) return;
      const result = await this.afterPendingStep(
        await session.deps.shares.shareBillEmail(await this.documents.shareRequest()),
      );
      if (!result || !session.shown) return;
      // A missing address is reported without a prompt, and other failures appear as a plain
      // error, with no retry dialog.
      if (result.emailMissing) session.error(FollowUpMessages.enterEmail);
      else if (!result.success && result.message) session.error(result.message);
    } catch (error) {
      session.error(DioErrorMapper.fromAny(error));
    }
  }
}
