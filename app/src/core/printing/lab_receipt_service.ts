import { labNameOf, lineMentions } from '@lunetrova/common/lab_order_names';
import { BillSettings } from '../checkout/bill_settings';
import { StrictDate } from '../format/strict_date';
import { JsonValues, type JsonMap } from '../models/json_values';
import { ApiParsers } from '../network/api_parsers';
import { InvoicePdfFromBill } from './invoice_pdf_from_bill';
import { invoiceSections } from './invoice_sections';
import type { LabReceiptData, LabReceiptEye, LabReceiptPerson } from './lab_receipt_data';

/** The bill reads the work order needs; the billing repository answers them. */
export interface LabReceiptBills {
  getBill(billId: number): Promise<JsonMap>;
  /** None when the bill has no lab order (the back end answers 404). */
  getLabOrder(billId: number): Promise<JsonMap | null>;
}

/** The prescription read the work order needs; the prescription repository answers it. */
export interface LabReceiptPrescriptions {
  get(prescriptionId: number): Promise<JsonMap>;
}

export type EyeSide = 'right' | 'left';

/** Gathers a bill, its lab order and its prescription into the work order's data. */
export class LabReceiptService {
  constructor(
    private readonly bills: LabReceiptBills,
    private readonly prescriptions: LabReceiptPrescriptions,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Each request waits for the one before; any failure ends the load. */
  async load(billId: number): Promise<LabReceiptData> {
    const bill = await this.bills.getBill(billId);
    const labOrder = (await this.bills.getLabOrder(billId)) ?? {};
    const value = LabReceiptService.value;
    const frameLabName = value(labOrder, ['frame_lab_name']);
    const lensLabName = value(labOrder, ['lens_lab_name']);
    const people = await this.people(bill, frameLabName, lensLabName);
    const first = people[0];
    const customer = LabReceiptService.map(bill.customer);
    const store = LabReceiptService.map(bill.store);
    return {
      storeName: value(store, ['name'], 'STORE'),
      storeAddress: value(store, ['address', 'full_address']),
      storePhone: value(store, ['phone', 'phone_number', 'mobile']),
      invoiceNumber: value(bill, ['invoice_number']),
      billDate: this.billDate(bill),
      customerName: value(customer, ['name']),
      customerPhone: value(customer, ['phone', 'mobile']),
      frameLabName,
      lensLabName,
      rightEye: first?.rightEye ?? LabReceiptService.parseEye({}, 'right'),
      leftEye: first?.leftEye ?? LabReceiptService.parseEye({}, 'left'),
      grandTotal: ApiParsers.toDouble(bill.grand_total),
      advancePaid: ApiParsers.toDouble(bill.advance_paid ?? bill.paid_advance),
      balance: ApiParsers.toDouble(bill.pending_amount ?? bill.balance),
      specialInstructions: value(labOrder, ['special_instructions']),
      people,
    };
  }

  /**
   * The people of the bill as its invoice has them, each with their own lines and prescription
   * set: the frame and lens are the person's entry of the lab order's names, else the names of
   * the person's frame and lens lines.
   */
  private async people(
    bill: JsonMap,
    frameLabName: string,
    lensLabName: string,
  ): Promise<LabReceiptPerson[]> {
    const invoice = await InvoicePdfFromBill.build(bill, BillSettings.defaults, {
      loadPrescription: (id) => this.prescriptions.get(id),
      now: this.now,
    });
    const names = invoice.people.map((person) => person.displayName);
    return invoiceSections(invoice).flatMap((section) => {
      if (!section.person) return [];
      const linesOf = (word: 'frame' | 'lens') =>
        section.lines
          .filter((line) => lineMentions(line, word))
          .map((line) => line.name)
          .join(', ');
      const prescription = section.person.prescription ?? {};
      return [
        {
          name: section.person.displayName,
          frameName: labNameOf(frameLabName, names, section.index) || linesOf('frame'),
          lensName: labNameOf(lensLabName, names, section.index) || linesOf('lens'),
          rightEye: LabReceiptService.parseEye(prescription, 'right'),
          leftEye: LabReceiptService.parseEye(prescription, 'left'),
        },
      ];
    });
  }

  /** The five values of one eye, from the eye map, else the flat keys; "-" when missing. */
  static parseEye(prescription: JsonMap, side: EyeSide): LabReceiptEye {
    const eye = LabReceiptService.map(prescription[side]);
    const value = LabReceiptService.value;
    const measure = (key: 'sph' | 'cyl' | 'axis') =>
      value(eye, [`dv_${key}`, key]) ||
      value(prescription, [`${side}_dv_${key}`, `${side}_${key}`], '-');
    const add = value(eye, ['add']) || value(prescription, [`${side}_add`], '-');
    let pd = value(eye, ['pd']) || value(prescription, [`${side}_pd`, `pd_${side}`]);
    if (!pd) {
      const shared = value(prescription, ['pd'], '-');
      const parts = shared.split('/');
      pd = parts.length === 2 ? parts[side === 'right' ? 0 : 1]!.trim() || '-' : shared;
    }
    return { SPH: measure('sph'), CYL: measure('cyl'), AXIS: measure('axis'), ADD: add, PD: pd };
  }

  /** The first key whose text, trimmed, is neither empty nor "null"; else the fallback. */
  static value(map: JsonMap, keys: readonly string[], fallback = ''): string {
    for (const key of keys) {
      const text = (JsonValues.textOf(map[key]) ?? '').trim();
      if (text && text !== 'null') return text;
    }
    return fallback;
  }

  /** A copy of a map; anything else is an empty map. */
  static map(value: unknown): JsonMap {
    const map = JsonValues.asMap(value);
    return map ? { ...map } : {};
  }

  // The first date key present decides: an unreadable "bill_datetime" does not fall back.
  private billDate(bill: JsonMap): Date {
    const raw = bill.bill_datetime ?? bill.created_at;
    const text = (JsonValues.textOf(raw) ?? '').trim();
    return StrictDate.parseIso(text) ?? this.now();
  }
}
