import { Money } from '../../../core/format/money';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';

const DEFAULT_GST_PERCENT = 18;

const text = (value: unknown) => JsonValues.textOf(value) ?? '';
const has = (map: JsonMap, key: string) => map[key] !== undefined && map[key] !== null;

/** The lines of a saved bill put back as the bill update takes them, with one product more. */
export class BillLineRebuild {
  /**
   * A saved line as it is sent again. Each line keeps its person, that person's prescription
   * and its place, so adding a product never moves the other lines to the first person.
   */
  static savedLine(line: JsonMap): JsonMap {
    const rebuilt: JsonMap = {};
    if (has(line, 'product_id')) rebuilt.product_id = ApiParsers.toInt(line.product_id);
    rebuilt.name = text(line.name) || 'Item';
    if (text(line.description) !== '') rebuilt.description = text(line.description);
    if (text(line.category) !== '') rebuilt.category = text(line.category);
    rebuilt.quantity = ApiParsers.toInt(line.quantity) ?? 1;
    rebuilt.unit_price = ApiParsers.toDouble(line.unit_price);
    rebuilt.discount_amount = ApiParsers.toDouble(line.discount_amount);
    rebuilt.gst_percent = ApiParsers.toDouble(line.gst_percent, { fallback: DEFAULT_GST_PERCENT });
    for (const key of ['optical_set_index', 'prescription_id', 'sort_order'] as const) {
      const value = ApiParsers.toInt(line[key]);
      if (value !== null) rebuilt[key] = value;
    }
    return rebuilt;
  }

  /** The first person's prescription: their person entry's, else the bill's own. */
  static firstPersonPrescriptionId(bill: JsonMap): number | null {
    const people = JsonValues.parseList(Array.isArray(bill.optical_sets) ? bill.optical_sets : []);
    const first = [...people].sort(
      (a, b) => (ApiParsers.toInt(a.sort_order) ?? 0) - (ApiParsers.toInt(b.sort_order) ?? 0),
    )[0];
    return ApiParsers.toInt(first?.prescription_id) ?? ApiParsers.toInt(bill.prescription_id);
  }

  /** The product as a new line of the first person, placed after every saved line. */
  static productLine(product: JsonMap, bill: JsonMap, sortOrder: number): JsonMap {
    const line: JsonMap = {
      product_id: ApiParsers.toInt(product.id),
      name: text(product.name) || 'Item',
      category: text(product.category),
      quantity: 1,
      unit_price: ApiParsers.toDouble(product.price),
      discount_amount: ApiParsers.toDouble(product.default_discount),
      gst_percent: ApiParsers.toDouble(product.gst_percent, { fallback: DEFAULT_GST_PERCENT }),
      optical_set_index: 0,
    };
    const prescriptionId = BillLineRebuild.firstPersonPrescriptionId(bill);
    if (prescriptionId !== null) line.prescription_id = prescriptionId;
    line.sort_order = sortOrder;
    return line;
  }

  /** The bill update that adds the product: every saved line, then the product's. */
  static updateWithProduct(bill: JsonMap, product: JsonMap): JsonMap {
    const saved = Array.isArray(bill.line_items) ? (bill.line_items as unknown[]) : [];
    const lines = saved.filter(JsonValues.isMap).map(BillLineRebuild.savedLine);
    const places = lines.map((line, index) => ApiParsers.toInt(line.sort_order) ?? index);
    const next = places.length === 0 ? 0 : Math.max(...places) + 1;
    return {
      line_items: [...lines, BillLineRebuild.productLine(product, bill, next)],
      advance_paid: ApiParsers.toDouble(bill.advance_paid),
      invoice_type: text(bill.invoice_type) || text(bill.billing_type) || 'gst',
    };
  }

  /** The product list's second line: "Brand · ₹1,500.00 · Stock 4". */
  static productSubtitle(product: JsonMap): string {
    const maker = text(product.brand) || text(product.category);
    const price = Money.rupees(ApiParsers.toDouble(product.price));
    const stock = ApiParsers.toInt(product.stock) ?? ApiParsers.toInt(product.available_qty) ?? 0;
    return `${maker} · ${price} · Stock ${stock}`;
  }
}
