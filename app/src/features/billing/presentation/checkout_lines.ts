/*
 * Works on the bill lines of whichever person is active, with the state itself held in the shared
 * session. Positions passed in count within that person's lines, not within the whole bill.
 * Changing, removing and hand-adding a line each take a copy of the person's lines, alter it and
 * put it back as one session edit. Inventory picks and scans wait on the back end and the screen
 * first, then both end in the same append step. Changed and appended lines are followed by a
 * refresh of the lab names, which reads the state just written.
 */
import { CheckoutLineItem } from '../../../core/checkout/checkout_line_item';
import { AmountText } from '../../../core/format/amount_text';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';
import { OfflineSentences } from '../../../core/network/offline_sentences';
import { EmptyCatalogue } from '../../../core/catalogue/empty_catalogue';
import { CheckoutPeople } from './checkout_people';
import type { CheckoutPrescriptions } from './checkout_prescriptions';
import { CheckoutRules, type LineAmountField } from './checkout_rules';
import type { CheckoutSession } from './checkout_session';
import type { CheckoutSteps } from './checkout_steps';

export const LineMessages = {
  noInventory: EmptyCatalogue.forPicker,
  couldNotLoadInventory: 'Could not load inventory products',
  heldInventory: 'Offline copy — the products this device loaded before; stock may have changed.',
  scanFailed: 'Scan lookup failed',
} as const;

const NEW_LINE_NAME = 'New item';
/**
 * Used both as the page size asked for and as the cap on what the picker shows, so a held offline
 * list of 120 products is cut to its first 50.
 */
const INVENTORY_PAGE_SIZE = 50;

/**
 * The active person's lines and where they come from: typed by hand, picked from the store's
 * inventory, or found by a scanned code.
 */
export class CheckoutLines {
  constructor(
    private readonly session: CheckoutSession,
    private readonly steps: CheckoutSteps,
    private readonly people: CheckoutPrescriptions,
  ) {}

  /** The lines the Products step shows: the active person's, in bill order. */
  activeLines(): CheckoutLineItem[] {
    return CheckoutPeople.linesForPerson(this.session.value.lines, this.people.heldActiveIndex());
  }

  /**
   * Swaps one line of the active person. `activeLines` filters into a new array, so writing into
   * it leaves the session state alone until `replaceActiveLines` stores the result. A position
   * outside the person's lines is ignored.
   */
  changeLine(position: number, line: CheckoutLineItem): void {
    const index = this.people.heldActiveIndex();
    const personLines = this.activeLines();
    if (position < 0 || position >= personLines.length) return;
    personLines[position] = line;
    this.replaceActiveLines(index, personLines);
    // Has to follow the replacement, because the names are worked out from the lines in the
    // session.
    this.autofillLabNames();
  }

  /**
   * A line amount as typed: the line takes the figure the text shows ("1,500" is 1500), or 0
   * while the text is no amount, which the card then names and which keeps the bill from saving.
   */
  setLineAmount(position: number, field: LineAmountField, text: string): void {
    const line = this.activeLines()[position];
    if (!line) return;
    const value = AmountText.read(text);
    // The key is taken from the line as it stands before the new amount goes in.
    const key = CheckoutRules.lineFieldKey(line, field);
    this.session.update((state) => {
      // The field's earlier entry is dropped first, so text that now reads as an amount clears it.
      // Only null counts as unreadable: a typed 0 is a real amount and records nothing, while
      // unreadable text is kept as typed and the line gets 0.
      const { [key]: _read, ...others } = state.badLineAmounts;
      return { ...state, badLineAmounts: value === null ? { ...others, [key]: text } : others };
    });
    this.changeLine(position, line.copyWith({ [field]: value ?? 0 }));
  }

  /**
   * Removes one line and leaves the person's others in order, though they move behind everyone
   * else's. With lines A (person 0), B (person 1), C (person 0) and person 0 active, removing
   * position 1 takes out C and leaves B, A.
   */
  removeLine(position: number): void {
    const index = this.people.heldActiveIndex();
    const personLines = this.activeLines();
    if (position < 0 || position >= personLines.length) return;
    personLines.splice(position, 1);
    this.replaceActiveLines(index, personLines);
  }

  /**
   * Works on a bill with nobody on it yet, since the replacement step takes a missing person as
   * having no prescription. The price starts at 0 and the GST rate at the store's default.
   */
  addCustomLine(): void {
    const index = this.people.heldActiveIndex();
    const line = new CheckoutLineItem({
      name: NEW_LINE_NAME,
      quantity: 1,
      unitPrice: 0,
      discountAmount: 0,
      gstPercent: this.session.value.context.settings.defaultGstPercent,
    });
    this.replaceActiveLines(index, [...this.activeLines(), line]);
  }

  /**
   * Shared last step of changing, removing and hand-adding. The person's lines go to the end of
   * the bill, each stamped with `index` and the person's prescription. The bill's lines are read
   * inside the edit, so other people's lines come from the state being edited.
   */
  private replaceActiveLines(index: number, personLines: CheckoutLineItem[]): void {
    this.session.edit((state) => ({
      ...state,
      lines: CheckoutPeople.replacePersonLines(state.lines, state.people, index, personLines),
    }));
  }

  /**
   * Offers the first page of products. When the request went unanswered, the products held on the
   * device stand in, with a note for the sheet; any other failure, or nothing held, ends with the
   * could-not-load message. A successful but empty answer gets the no-inventory message instead.
   */
  async pickFromInventory(): Promise<void> {
    let products: readonly JsonMap[];
    let note: string | undefined;
    try {
      products = await this.session.deps.products.firstPage(INVENTORY_PAGE_SIZE);
    } catch (error) {
      // `shown` is checked again after each wait, because the page may have gone while the request
      // or the sheet was open.
      if (!this.session.shown) return;
      // Out of reach, the products this device loaded before still sell; the sheet says so.
      const held = OfflineSentences.isUnanswered(error) ? this.session.deps.products.held() : [];
      if (held.length === 0) {
        this.session.message(LineMessages.couldNotLoadInventory);
        return;
      }
      products = held;
      note = LineMessages.heldInventory;
    }
    if (!this.session.shown) return;
    if (products.length === 0) {
      this.session.message(LineMessages.noInventory);
      return;
    }
    const product = await this.session.ui.pickProduct(products.slice(0, INVENTORY_PAGE_SIZE), note);
    if (!product || !this.session.shown) return;
    this.appendProductLine(product, ApiParsers.toDouble(product.price));
  }

  async scanAndAddProduct(): Promise<void> {
    // A cancelled scan and a blank code both become an empty string and end quietly.
    const code = (await this.session.ui.scanCode())?.trim() ?? '';
    if (code === '' || !this.session.shown) return;
    let product: JsonMap | null;
    try {
      product = await this.session.deps.products.lookup(code);
    } catch {
      this.session.error(LineMessages.scanFailed);
      return;
    }
    if (!this.session.shown) return;
    // A lookup that answers with nothing is reported with the code, apart from a lookup that
    // throws.
    if (!product) {
      this.session.error(`No product found for "${code}"`);
      return;
    }
    // The test is for the key being there: with `original_price` 1200 and `price` 900 the line is
    // priced at 1200. A pick from the inventory uses `price` instead.
    const price = 'original_price' in product ? product.original_price : product.price;
    this.appendProductLine(product, ApiParsers.toDouble(price));
    this.session.message(`Added ${JsonValues.textOf(product.name) ?? 'product'}`);
  }

  /** A product becomes a line of the active person, after every line of the bill. */
  private appendProductLine(product: JsonMap, unitPrice: number): void {
    // Must come first: the person is read from the list just below without a null check, so the
    // list needs an entry at the active index.
    this.steps.ensurePeople();
    const index = this.people.heldActiveIndex();
    const person = this.session.value.people[index]!;
    // The default GST rate applies when the product has none, or as the fallback when its value
    // can't be read. A rate of 0 is not null, so it isn't taken as missing.
    const line = new CheckoutLineItem({
      productId: ApiParsers.toInt(product.id),
      name: JsonValues.textOf(product.name) ?? 'Item',
      category: JsonValues.textOf(product.category) ?? '',
      quantity: 1,
      unitPrice,
      discountAmount: ApiParsers.toDouble(product.default_discount),
      gstPercent:
        product.gst_percent == null
          ? this.session.value.context.settings.defaultGstPercent
          : ApiParsers.toDouble(product.gst_percent, {
              fallback: this.session.value.context.settings.defaultGstPercent,
            }),
      opticalSetIndex: index,
      prescriptionId: person.prescriptionId,
    });
    // Added straight to the end rather than through `replaceActiveLines`, so existing lines keep
    // their places. That is why the person's index and prescription are set on the line by hand
    // above.
    this.session.edit((state) => ({ ...state, lines: [...state.lines, line] }));
    this.autofillLabNames();
  }

  /** With lab orders on, the internal lab names follow the lines (unless staff typed them). */
  autofillLabNames(): void {
    if (!this.session.value.context.labOrdersEnabled) return;
    // The patch is null when there is nothing to fill, and then the state isn't touched.
    const patch = CheckoutPeople.autofilledLabNames(this.session.value);
    if (patch) this.session.update(patch);
  }
}
