/*
 * Lays out one bill's lab work order as a single list of pdfmake content for a thermal roll and
 * hands it to the shared renderer. The paper width picks a style first, and the rules, headings
 * and label rows are then built from that style. Nothing is worked out from the bill here: dates
 * and eye values arrive as text, and the three amounts are only written out as rupees.
 */
import {
  breakableLine,
  personHeading,
  printable,
  printableLine,
} from '@lunetrova/common/document_text';
import type { Content, TableCell } from 'pdfmake/interfaces.js';
import { plainRupees } from '@lunetrova/common/money';
import { renderPdf } from './pdf_engine.js';
import {
  amountRow,
  centred,
  labelValue,
  rule,
  thermalPage,
  thermalStyle,
  type PaperWidth,
} from './thermal_layout.js';

/** One eye as the workshop reads it; values as stored, "-" where there is none. */
export interface LabEye {
  sph: string;
  cyl: string;
  axis: string;
  add: string;
  pd: string;
}

/** One person's job: their frame and lens and their prescription. */
export interface LabPerson {
  name: string;
  frame: string;
  lens: string;
  right: LabEye;
  left: LabEye;
}

/** The lab work order of one bill. */
export interface LabWorkOrder {
  storeName: string;
  storeAddress: string;
  storePhone: string;
  invoiceNumber: string;
  /** Already written out ("05-03-2025  02:30 PM"). */
  billDate: string;
  customerName: string;
  customerPhone: string;
  /** One block each; a bill for one person has one. */
  people: LabPerson[];
  grandTotal: number;
  advancePaid: number;
  /**
   * Printed as given, never recomputed from the total and the advance, so the caller must pass
   * three amounts that agree.
   */
  balance: number;
  specialInstructions: string;
}

/**
 * Table rows in printed order, each a label and the LabEye key it reads; a new measure needs both
 * a field there and an entry here.
 */
const MEASURES: [string, keyof LabEye][] = [
  ['SPH', 'sph'],
  ['CYL', 'cyl'],
  ['AXIS', 'axis'],
  ['ADD', 'add'],
  ['PD', 'pd'],
];

function prescriptionTable(order: LabPerson): Content {
  const head = (text: string): TableCell => ({ text, bold: true, alignment: 'center' });
  // A value with no printable text left still prints "-", so the cell never stays blank.
  const value = (text: string): TableCell => ({
    text: printableLine(text) || '-',
    alignment: 'center',
  });
  return {
    table: {
      widths: ['auto', '*', '*'],
      body: [
        [head(''), head('RIGHT (OD)'), head('LEFT (OS)')],
        ...MEASURES.map(([label, key]) => [
          { text: label, bold: true },
          value(order.right[key]),
          value(order.left[key]),
        ]),
      ],
    },
    layout: {
      hLineWidth: (row) => (row === 1 ? 0.6 : 0),
      vLineWidth: () => 0,
      paddingLeft: () => 2,
      paddingRight: () => 2,
      paddingTop: () => 1.5,
      paddingBottom: () => 1.5,
    },
  };
}

/**
 * The work order for the frame and lens labs on a 58 or 80 mm roll: the store, the invoice and
 * customer, each person's frame, lens and eyes, the money position and the instructions.
 */
export function labWorkOrderPdf(order: LabWorkOrder, width: PaperWidth): Promise<Buffer> {
  const style = thermalStyle(width);
  // Cleaned before the list is built because the optional rows test the result: an address that
  // comes out empty drops its row.
  const address = printableLine(order.storeAddress);
  const storePhone = printableLine(order.storePhone);
  const customerPhone = printableLine(order.customerPhone);
  const instructions = printable(order.specialInstructions).trim();
  // Order here is order on the paper. Each person's block ends with its own rule, so the amounts
  // follow without another. Numbered headings, counted from 1 by place in the list, appear only
  // when there are two or more people.
  const content: Content[] = [
    centred(printableLine(order.storeName), { bold: true, fontSize: style.heading }),
    ...(address ? [centred(address)] : []),
    ...(storePhone ? [centred(`Phone: ${storePhone}`)] : []),
    rule(style),
    centred('LAB WORK ORDER', { bold: true, fontSize: style.heading }),
    rule(style),
    labelValue(style, 'Invoice', order.invoiceNumber),
    labelValue(style, 'Date', order.billDate),
    labelValue(style, 'Customer', order.customerName),
    ...(customerPhone ? [labelValue(style, 'Phone', customerPhone)] : []),
    rule(style),
    ...order.people.flatMap((person, index) => [
      ...(order.people.length > 1
        ? [{ text: breakableLine(personHeading(index + 1, person.name, ': ')), bold: true }]
        : []),
      {
        columnGap: 6,
        columns: [
          { width: '*', stack: [{ text: 'FRAME', bold: true }, breakableLine(person.frame)] },
          { width: '*', stack: [{ text: 'LENS', bold: true }, breakableLine(person.lens)] },
        ],
      } satisfies Content,
      rule(style),
      centred('PRESCRIPTION', { bold: true }),
      prescriptionTable(person),
      rule(style),
    ]),
    amountRow('Total amount', plainRupees(order.grandTotal)),
    amountRow('Advance paid', plainRupees(order.advancePaid)),
    amountRow('Balance due', plainRupees(order.balance), { bold: true }),
    rule(style),
    centred('INSTRUCTIONS', { bold: true }),
    { text: instructions || '-' },
    rule(style),
  ];
  return renderPdf(
    thermalPage(style, `Lab work order ${printableLine(order.invoiceNumber)}`, content),
  );
}
