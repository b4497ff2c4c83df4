import { clockTime, localWallClock } from '@lunetrova/common/document_dates';
import { BillingDateFormat } from '../format/billing_date_format';
import { Money } from '../format/money';
import {
  LAB_RECEIPT_MEASURES,
  type LabReceiptData,
  type LabReceiptPerson,
} from './lab_receipt_data';

export const ReceiptLineStyle = {
  normal: 'normal',
  bold: 'bold',
  heading: 'heading',
  separator: 'separator',
} as const;
export type ReceiptLineStyle = (typeof ReceiptLineStyle)[keyof typeof ReceiptLineStyle];

/** One printed line of the work order. */
export interface ReceiptLine {
  readonly text: string;
  readonly style: ReceiptLineStyle;
  /** Centred rather than left-aligned. */
  readonly center: boolean;
}

/** The paper of a 58 mm printer in its standard font. */
export const RECEIPT_COLUMNS = 32;

const LABEL_COLUMNS = 9;
const LABEL_VALUE_WIDTH = 23;
const COLUMN_WIDTH = 15;
const MEASURE_COLUMNS = 5;
const RIGHT_EYE_COLUMNS = 13;

const line = (text: string, style: ReceiptLineStyle = 'normal', center = false): ReceiptLine => ({
  text,
  style,
  center,
});

export const SEPARATOR_LINE: ReceiptLine = line('-'.repeat(RECEIPT_COLUMNS), 'separator');

/** The work order as lines of at most 32 columns, for the preview and the printer alike. */
export class LabReceiptFormatter {
  static format(data: LabReceiptData): ReceiptLine[] {
    const wrapped = (text: string, style: ReceiptLineStyle, center: boolean) =>
      LabReceiptFormatter.wrap(text, RECEIPT_COLUMNS).map((part) => line(part, style, center));
    const lines: ReceiptLine[] = [...wrapped(data.storeName, 'heading', true)];
    if (data.storeAddress) lines.push(...wrapped(data.storeAddress, 'normal', true));
    if (data.storePhone) lines.push(...wrapped(`Phone: ${data.storePhone}`, 'normal', true));
    lines.push(SEPARATOR_LINE, line('LAB WORK ORDER', 'heading', true), SEPARATOR_LINE);

    lines.push(...LabReceiptFormatter.labelValue('Invoice', data.invoiceNumber));
    lines.push(...LabReceiptFormatter.labelValue('Date', receiptDate(data.billDate)));
    lines.push(...LabReceiptFormatter.labelValue('Customer', data.customerName));
    if (data.customerPhone) {
      lines.push(...LabReceiptFormatter.labelValue('Phone', data.customerPhone));
    }
    lines.push(SEPARATOR_LINE);

    const people: readonly LabReceiptPerson[] = data.people?.length
      ? data.people
      : [
          {
            name: data.customerName,
            frameName: data.frameLabName,
            lensName: data.lensLabName,
            rightEye: data.rightEye,
            leftEye: data.leftEye,
          },
        ];
    for (const [index, person] of people.entries()) {
      // On a bill of several people each job starts with whose it is.
      if (people.length > 1) {
        lines.push(...wrapped(`PERSON ${index + 1}: ${person.name.toUpperCase()}`, 'bold', false));
      }
      lines.push(...LabReceiptFormatter.personBlock(person));
      lines.push(SEPARATOR_LINE);
    }

    lines.push(LabReceiptFormatter.amountLine('Total amount', data.grandTotal));
    lines.push(LabReceiptFormatter.amountLine('Advance paid', data.advancePaid));
    lines.push(LabReceiptFormatter.amountLine('Balance due', data.balance, { bold: true }));
    lines.push(SEPARATOR_LINE);

    lines.push(line('INSTRUCTIONS', 'bold', true));
    lines.push(...wrapped(data.specialInstructions || '-', 'normal', false));
    lines.push(SEPARATOR_LINE);
    return lines;
  }

  /** One person's frame and lens and their prescription for both eyes. */
  static personBlock(person: LabReceiptPerson): ReceiptLine[] {
    const lines: ReceiptLine[] = [line(`${'FRAME'.padEnd(COLUMN_WIDTH + 2)}LENS`, 'bold')];
    lines.push(...LabReceiptFormatter.twoColumns(person.frameName, person.lensName));
    lines.push(SEPARATOR_LINE, line('PRESCRIPTION', 'bold', true));
    lines.push(line(`${' '.repeat(MEASURE_COLUMNS)}RIGHT (OD)  LEFT (OS)`, 'bold'));
    for (const measure of LAB_RECEIPT_MEASURES) {
      const right = person.rightEye[measure] ?? '-';
      const left = person.leftEye[measure] ?? '-';
      lines.push(
        line(`${measure.padEnd(MEASURE_COLUMNS)}${right.padEnd(RIGHT_EYE_COLUMNS)}${left}`),
      );
    }
    return lines;
  }

  /**
   * Breaks a text into lines of at most `width` columns: at line feeds, then at the last blank
   * that still fits, or hard after `width` columns when a word is longer than a line.
   */
  static wrap(text: string, width: number): string[] {
    const lines: string[] = [];
    for (const paragraph of text.replace(/\r/g, '').split('\n')) {
      let rest = paragraph.trim();
      while (rest.length > width) {
        const blank = rest.lastIndexOf(' ', width);
        const cut = blank <= 0 ? width : blank;
        lines.push(rest.slice(0, cut).trimEnd());
        rest = rest.slice(cut).trimStart();
      }
      lines.push(rest);
    }
    return lines;
  }

  /** "Invoice: INV-1": the label in 9 columns, the value wrapped at 23 under itself. */
  static labelValue(label: string, value: string): ReceiptLine[] {
    const pieces = LabReceiptFormatter.wrap(value.trim() || '-', LABEL_VALUE_WIDTH);
    return pieces.map((piece, index) =>
      line(`${(index === 0 ? `${label}:` : '').padEnd(LABEL_COLUMNS)}${piece}`),
    );
  }

  /** Two texts side by side, each wrapped at 15 columns, two blanks between them. */
  static twoColumns(left: string, right: string): ReceiptLine[] {
    const lefts = LabReceiptFormatter.wrap(left, COLUMN_WIDTH);
    const rights = LabReceiptFormatter.wrap(right, COLUMN_WIDTH);
    const count = Math.max(lefts.length, rights.length);
    return Array.from({ length: count }, (_, i) =>
      line(`${(lefts[i] ?? '').padEnd(COLUMN_WIDTH)}  ${rights[i] ?? ''}`),
    );
  }

  /** The label, then "₹" and the amount with two decimals ending at column 32. */
  static amountLine(label: string, amount: number, { bold = false } = {}): ReceiptLine {
    const value = `₹${Money.plain(amount)}`;
    return line(
      `${label.padEnd(RECEIPT_COLUMNS - value.length)}${value}`,
      bold ? 'bold' : 'normal',
    );
  }
}

/** "05-03-2025  02:30 PM" in local time. */
function receiptDate(date: Date): string {
  return `${BillingDateFormat.formatDate(date)}  ${clockTime(localWallClock(date))}`;
}
