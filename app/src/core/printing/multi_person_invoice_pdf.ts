import type {
  Column,
  Content,
  CustomTableLayout,
  TableCell,
  TDocumentDefinitions,
} from 'pdfmake/interfaces';
import type { LineAmounts } from '@lunetrova/common/bill_totals';
import { dayMonthYear, dayMonthYearClock, localWallClock } from '@lunetrova/common/document_dates';
import {
  breakableText,
  personHeading,
  printable,
  printedNames,
} from '@lunetrova/common/document_text';
import { invoiceTotalsRows, type TotalsRow } from '@lunetrova/common/invoice_figures';
import { InvoiceLineLabel } from '../checkout/invoice_line_label';
import { Money } from '../format/money';
import { JsonValues, type JsonMap } from '../models/json_values';
import { documentImageFetcher } from './document_image_fetcher';
import { loadDocumentImage, type ImageBytesFetcher } from './document_images';
import { invoiceSections, type InvoiceSection } from './invoice_sections';
import type { MultiPersonInvoiceData } from './multi_person_invoice_data';
import { writerOrDefault, type PdfWriter } from './pdf_writer';
import { furtherPersons } from './prescription_pdf';

const NAVY = '#0B1F3A';
const GOLD = '#D4AF37';
const MUTED = '#5B6472';
const LINE = '#D9DEE8';
const WASH = '#F6F8FB';
const ROW_ALT = '#F3F6FA';
const BALANCE = '#B45309';
const WHITE = '#FFFFFF';

const PAGE_WIDTH = 595.28;
const MARGIN = { left: 32, top: 24, right: 32, bottom: 28 };
const CONTENT_WIDTH = PAGE_WIDTH - MARGIN.left - MARGIN.right;
const FOOTER_GAP = 8;
const FOOTER_PADDING = 12;
/**
 * The footer's type: a short message in 12 points, a long one in 9 so the band stays low. The
 * characters per line are counted on wide letters, so the band is never lower than its text.
 */
const FOOTER_TYPE = [
  { fontSize: 12, lineHeight: 15, characters: 56, upTo: 3 },
  { fontSize: 9, lineHeight: 11.5, characters: 76, upTo: Infinity },
] as const;

export interface InvoicePdfOptions {
  readonly writer?: PdfWriter;
  /** Where the banner and stamp come from; the app's own origin only when not given. */
  readonly fetchImage?: ImageBytesFetcher;
}

/** The A4 invoice of one bill for one or several people, as PDF bytes. */
export class MultiPersonInvoicePdf {
  /**
   * A missing or unusable image does not stop the invoice, but an error from the final render
   * reaches the caller.
   */
  static async build(
    data: MultiPersonInvoiceData,
    { writer: given, fetchImage = documentImageFetcher(null) }: InvoicePdfOptions = {},
  ): Promise<Uint8Array> {
    // The writer is settled first because the image checks render with it; an image that passed is
    // then drawn by the same writer.
    const writer = await writerOrDefault(given);
    const banner = await usableImage(data.bannerUrl, fetchImage, writer);
    const stamp = await usableImage(data.stampUrl, fetchImage, writer);
    return writer.render(MultiPersonInvoicePdf.document(data, { banner, stamp }));
  }

  /** "Rs 12,34,567.50": the invoice's money, whatever currency sign the store uses. */
  static money(amount: number): string {
    return Money.invoiceRupees(amount);
  }

  /** The document definition; images are data URLs that have already been checked. */
  static document(
    data: MultiPersonInvoiceData,
    images: { banner: string | null; stamp: string | null },
  ): TDocumentDefinitions {
    const footerMessage = footerText(data.footerMessage);
    const type = footerType(footerMessage);
    const footerLines = Math.max(1, Math.ceil(footerMessage.length / type.characters));
    const footerHeight = FOOTER_GAP + 2 * FOOTER_PADDING + footerLines * type.lineHeight;
    const content: Content[] = [
      header(data, images.banner),
      spacer(16),
      titleRow(data, images.stamp),
      spacer(14),
      cardsRow(data),
      spacer(16),
      ...invoiceSections(data).flatMap((section) => [...personSection(data, section), spacer(12)]),
      totalsCard(data),
    ];
    return {
      pageSize: 'A4',
      pageOrientation: 'portrait',
      pageMargins: [MARGIN.left, MARGIN.top, MARGIN.right, MARGIN.bottom + footerHeight],
      info: { title: `Invoice ${printable(data.invoiceNumber)}` },
      content,
      footer: () => footer(footerMessage, type.fontSize),
      pageBreakBefore: keepBandWithBody,
    };
  }
}

/**
 * An image the writer can draw, or none: a failed fetch, bytes that are not a PNG or JPEG,
 * and a picture the writer cannot decode all leave it out, so the invoice is still made.
 */
async function usableImage(
  address: string | null,
  fetchImage: ImageBytesFetcher,
  writer: PdfWriter,
): Promise<string | null> {
  // None here covers a missing address, a failed fetch and bytes of the wrong type; what comes
  // back is an image the document can embed.
  const image = await loadDocumentImage(address, fetchImage);
  if (!image) return null;
  // The right first bytes do not prove that a picture can be decoded. This tiny throwaway render
  // finds out now, where a failure costs only the image and not the invoice.
  try {
    await writer.render({ content: [{ image, width: 8 }] });
    return image;
  } catch {
    return null;
  }
}

const SECTION_HEAD = 'person-head-';
const SECTION_LINES = 'person-lines-';

/**
 * A person's band, with the prescription under it, moves to the next page when the first of
 * that person's lines would not follow it on this one.
 */
const keepBandWithBody: TDocumentDefinitions['pageBreakBefore'] = (node, nodes) => {
  if (!node.id?.startsWith(SECTION_HEAD)) return false;
  const lines = node.id.replace(SECTION_HEAD, SECTION_LINES);
  const later = nodes.getNodesOnNextPage().some((other) => other.id === lines);
  return later && !nodes.getFollowingNodesOnPage().some((other) => other.id === lines);
};

/** Names a node for the page-break rule; the published types leave `id` off tables. */
function withId<T extends Content>(content: T, id: string): T {
  // The id is set on the object passed in, which is also what is returned, so pass a node that is
  // not used anywhere else.
  return Object.assign(content, { id });
}

/**
 * The gap comes from the bottom margin of an empty text.
 */
const spacer = (height: number): Content => ({ text: '', margin: [0, 0, 0, height] });

/**
 * The four numbers are left, top, right and bottom, the same order pdfmake uses for margins.
 */
const noBorders = (padding: [number, number, number, number]): CustomTableLayout => ({
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => padding[0],
  paddingTop: () => padding[1],
  paddingRight: () => padding[2],
  paddingBottom: () => padding[3],
});

/** A full-width filled box around one cell. */
function filledBox(
  fill: string,
  padding: [number, number, number, number],
  body: Content,
  border?: { width: number; color: string },
): Content {
  // A new layout object for each box, so the border functions set below do not leak into boxes
  // without a border.
  const layout: CustomTableLayout = noBorders(padding);
  if (border) {
    layout.hLineWidth = () => border.width;
    layout.vLineWidth = () => border.width;
    layout.hLineColor = () => border.color;
    layout.vLineColor = () => border.color;
  }
  // The star width fills whatever holds the box: the page for the store header, one column for a
  // card.
  return {
    table: { widths: ['*'], body: [[{ stack: [body], fillColor: fill }]] },
    layout,
  };
}

function header(data: MultiPersonInvoiceData, banner: string | null): Content {
  if (banner) {
    // Scaled to the width; a very tall banner is held to a band so the invoice still fits.
    return { image: banner, fit: [CONTENT_WIDTH, 180], alignment: 'center' };
  }
  const lines: Content[] = [
    { text: printable(data.storeName), color: GOLD, fontSize: 20, bold: true },
  ];
  if (data.storeAddress) {
    lines.push({
      text: printable(data.storeAddress),
      color: WHITE,
      fontSize: 10,
      margin: [0, 3, 0, 0],
    });
  }
  return filledBox(NAVY, [16, 14, 16, 14], { stack: lines });
}

function titleRow(data: MultiPersonInvoiceData, stamp: string | null): Content {
  const left: Content[] = [
    {
      text: data.showGst ? 'TAX INVOICE' : 'INVOICE',
      color: NAVY,
      fontSize: 18,
      bold: true,
      characterSpacing: 0.6,
      margin: [0, 0, 0, 4],
    },
    { text: `#${printable(data.invoiceNumber)}`, color: NAVY, fontSize: 11, bold: true },
    { text: dayMonthYearClock(localWallClock(data.billDate)), color: MUTED, fontSize: 9 },
  ];
  if (data.deliveryDate) {
    left.push({
      text: `Delivery  ${dayMonthYear(localWallClock(data.deliveryDate))}`,
      color: MUTED,
      fontSize: 9,
    });
  }
  const right: Content[] = [];
  if (data.people.length >= 2) {
    right.push({
      text: `${data.people.length} patients`,
      color: NAVY,
      fontSize: 10,
      bold: true,
      alignment: 'right',
      margin: [0, 0, 0, stamp ? 6 : 0],
    });
  }
  if (stamp) right.push({ image: stamp, fit: [72, 72], alignment: 'right' });
  const columns: Column[] = [{ width: '*', stack: left }];
  if (right.length > 0) columns.push({ width: 'auto', stack: right });
  return { columns, columnGap: 12 };
}

function infoCard(caption: string, lines: Content[]): Content {
  return filledBox(
    WASH,
    [12, 12, 12, 12],
    {
      stack: [
        {
          text: caption,
          color: MUTED,
          fontSize: 8,
          bold: true,
          characterSpacing: 0.8,
          margin: [0, 0, 0, 6],
        },
        ...lines,
      ],
    },
    { width: 0.8, color: LINE },
  );
}

/** A card's text: printable, and long words break inside the card. */
function shown(text: string): string {
  return breakableText(printable(text));
}

function cardsRow(data: MultiPersonInvoiceData): Content {
  // A name of which nothing prints leaves no empty line: the phone leads the card then.
  const customer = shown(data.customerName).trim();
  const billTo: Content[] =
    customer === '' ? [] : [{ text: customer, color: NAVY, fontSize: 12, bold: true }];
  if (data.customerPhone) {
    billTo.push({
      text: printable(data.customerPhone),
      color: MUTED,
      fontSize: 10,
      margin: [0, 2, 0, 0],
    });
  }
  const people = printedNames(data.people.map((person) => person.displayName));
  if (people !== '') {
    billTo.push({ text: shown(people), color: NAVY, fontSize: 10, margin: [0, 8, 0, 0] });
  }

  const from: Content[] = [{ text: shown(data.storeName), color: NAVY, fontSize: 12, bold: true }];
  if (data.storeAddress) {
    from.push({
      text: shown(data.storeAddress),
      color: MUTED,
      fontSize: 10,
      margin: [0, 2, 0, 0],
    });
  }
  if (data.storePhone) {
    from.push({ text: `Phone  ${printable(data.storePhone)}`, color: MUTED, fontSize: 10 });
  }
  if (data.showGst && data.storeGstNumber) {
    from.push({ text: `GSTIN  ${printable(data.storeGstNumber)}`, color: MUTED, fontSize: 10 });
  }
  return {
    columns: [
      { width: '*', stack: [infoCard('BILL TO', billTo)] },
      { width: '*', stack: [infoCard('FROM', from)] },
    ],
    columnGap: 12,
  };
}

/** The box lines of a person's section: its pieces stack into one bordered box. */
function boxLayout(
  { top, bottom }: { top: boolean; bottom: boolean },
  padding: (row: number) => [number, number, number, number],
): CustomTableLayout {
  return {
    hLineWidth: (i, node) => {
      if (i === 0) return top ? 0.8 : 0;
      if (i === node.table.body.length) return bottom ? 0.8 : 0;
      return 0;
    },
    vLineWidth: (i, node) => (i === 0 || i === (node.table.widths?.length ?? 1) ? 0.8 : 0),
    hLineColor: () => LINE,
    vLineColor: () => LINE,
    paddingLeft: (row) => padding(row)[0],
    paddingTop: (row) => padding(row)[1],
    paddingRight: (row) => padding(row)[2],
    paddingBottom: (row) => padding(row)[3],
  };
}

function personBand(section: InvoiceSection, columns: number): TableCell[] {
  const title = section.person
    ? personHeading(section.index + 1, section.person.displayName, '   ')
    : 'Other items';
  const band: TableCell = {
    colSpan: columns,
    fillColor: NAVY,
    columns: [
      {
        width: '*',
        text: breakableText(printable(title)),
        color: GOLD,
        fontSize: 11,
        bold: true,
        characterSpacing: 0.4,
      },
      {
        width: 'auto',
        text: MultiPersonInvoicePdf.money(section.total),
        color: GOLD,
        fontSize: 11,
        bold: true,
        noWrap: true,
      },
    ],
    columnGap: 8,
  };
  return [band, ...Array.from({ length: columns - 1 }, () => ({ text: '' }))];
}

const BAND_PADDING: [number, number, number, number] = [12, 8, 12, 8];

/**
 * A person's section: the band, the prescription tables and the lines, in one bordered box.
 * The band never ends a page alone: with a prescription, band and prescription are one
 * unbreakable piece that moves on with the first line; without one, the band and the items
 * header are the table's header rows, which stay with the first line and repeat on each page.
 */
function personSection(data: MultiPersonInvoiceData, section: InvoiceSection): Content[] {
  const prescription = section.person?.prescription;
  const rx: Content[] = [];
  if (prescription) {
    rx.push(rxTable(prescription));
    // A list that is not one prints no further tables here; the invoice is still made.
    const persons = Array.isArray(prescription.persons) ? furtherPersons(prescription) : [];
    for (const entry of persons) {
      const name = JsonValues.textOf(entry.person_name) ?? JsonValues.textOf(entry.name);
      rx.push(spacer(8), rxTable(entry, name));
    }
  }
  const hasLines = section.lines.length > 0;
  const items = hasLines ? itemsRows(data, section) : null;

  if (rx.length === 0 && items) {
    const table: Content = {
      table: {
        widths: items.widths,
        headerRows: 2,
        keepWithHeaderRows: 1,
        dontBreakRows: true,
        body: [personBand(section, items.widths.length), items.header, ...items.rows],
      },
      layout: itemsLayout(true, (row) => (row === 0 ? BAND_PADDING : [5, 5, 5, 5])),
    };
    return [table];
  }

  const head: Content = withId(
    {
      table: {
        widths: ['*'],
        body: [personBand(section, 1), ...(rx.length > 0 ? [[{ stack: rx } as TableCell]] : [])],
      },
      layout: boxLayout({ top: true, bottom: !items }, (row) =>
        row === 0 ? BAND_PADDING : [10, 10, 10, items ? 6 : 12],
      ),
    },
    `${SECTION_HEAD}${section.index}`,
  );
  if (!items) return [{ stack: [head], unbreakable: true }];
  const lines: Content = withId(
    {
      table: {
        widths: items.widths,
        headerRows: 1,
        keepWithHeaderRows: 1,
        dontBreakRows: true,
        body: [items.header, ...items.rows],
      },
      layout: itemsLayout(false, () => [5, 5, 5, 5]),
    },
    `${SECTION_LINES}${section.index}`,
  );
  return [{ stack: [head], unbreakable: true }, lines];
}

/** A value as stored, or "-" for a missing, blank or dashed one. */
function fmt(value: unknown): string {
  const text = (JsonValues.textOf(value) ?? '').trim();
  return text === '' || text === '-' || text === '—' ? '-' : printable(text);
}

/** An eye's distance values: its nested map, else the flat keys of that side. */
function eye(prescription: JsonMap, side: 'right' | 'left'): JsonMap {
  // A nested map is used whole, even when it lacks some values: those print as dashes and are not
  // looked up in the flat keys.
  const nested = JsonValues.asMap(prescription[side]);
  if (nested) return nested;
  return {
    dv_sph: prescription[`${side}_dv_sph`],
    dv_cyl: prescription[`${side}_dv_cyl`],
    dv_axis: prescription[`${side}_dv_axis`],
    add: prescription[`${side}_add`],
  };
}

function rxTable(prescription: JsonMap, title?: string | null): Content {
  const head = (text: string): TableCell => ({
    text,
    color: MUTED,
    fontSize: 8,
    bold: true,
    alignment: 'center',
    fillColor: WASH,
  });
  const cell = (text: string, bold = false): TableCell => ({
    text,
    color: NAVY,
    fontSize: 9,
    bold,
    alignment: bold ? 'left' : 'center',
  });
  const row = (label: string, values: JsonMap): TableCell[] => [
    cell(label, true),
    ...['dv_sph', 'dv_cyl', 'dv_axis', 'add'].map((key) => cell(fmt(values[key]))),
  ];
  return {
    stack: [
      {
        text: title ? `PRESCRIPTION - ${printable(title)}` : 'PRESCRIPTION',
        color: MUTED,
        fontSize: 8,
        bold: true,
        characterSpacing: 0.7,
        margin: [0, 0, 0, 4],
      },
      {
        table: {
          widths: ['22%', '*', '*', '*', '*'],
          body: [
            ['', 'SPH', 'CYL', 'AXIS', 'ADD'].map(head),
            row('OD  Right', eye(prescription, 'right')),
            row('OS  Left', eye(prescription, 'left')),
          ],
        },
        layout: {
          hLineWidth: () => 0.6,
          vLineWidth: () => 0.6,
          hLineColor: () => LINE,
          vLineColor: () => LINE,
          paddingLeft: () => 6,
          paddingRight: () => 6,
          paddingTop: () => 5,
          paddingBottom: () => 5,
        },
      },
    ],
  };
}

interface ItemsRows {
  readonly widths: ('*' | 'auto')[];
  readonly header: TableCell[];
  readonly rows: TableCell[][];
}

/**
 * The lines of a section as rows: the item and its category, the quantity, the unit price, the
 * line discount (when the bill has any), the GST (when shown) and the amount, so that each row
 * adds up: quantity × price − discount + GST = amount. Amounts never wrap; long words break
 * inside the item cell.
 */
function itemsRows(data: MultiPersonInvoiceData, section: InvoiceSection): ItemsRows {
  const money = MultiPersonInvoicePdf.money;
  const showDiscount = data.figures.line_discount > 0;
  const head = (text: string, alignment: 'left' | 'center' | 'right'): TableCell => ({
    text,
    alignment,
    color: MUTED,
    fontSize: 8,
    bold: true,
    characterSpacing: 0.4,
    fillColor: WASH,
    verticalAlignment: 'middle',
    noWrap: alignment !== 'left',
  });
  const cell = (
    text: string,
    alignment: 'center' | 'right',
    fill: string | undefined,
    below?: string,
  ): TableCell => ({
    stack: [
      { text, color: NAVY, fontSize: 10, noWrap: true },
      ...(below ? [{ text: below, color: MUTED, fontSize: 8, noWrap: true }] : []),
    ],
    alignment,
    verticalAlignment: 'middle',
    ...(fill ? { fillColor: fill } : {}),
  });
  const header: TableCell[] = [
    head('ITEM', 'left'),
    head('QTY', 'center'),
    head('UNIT PRICE', 'right'),
  ];
  if (showDiscount) header.push(head('DISCOUNT', 'right'));
  if (data.showGst) header.push(head('GST', 'right'));
  header.push(head('AMOUNT', 'right'));

  const rows = section.lines.map((line, index) => {
    const amounts: LineAmounts = section.amounts[index]!;
    // The second, fourth and every further even data row is shaded.
    const fill = index % 2 === 1 ? ROW_ALT : undefined;
    const category = InvoiceLineLabel.cleanCategory(line.category);
    const item: TableCell = {
      stack: [
        { text: breakableText(printable(line.name)), color: NAVY, fontSize: 10 },
        ...(category
          ? [{ text: breakableText(printable(category)), color: MUTED, fontSize: 8 }]
          : []),
      ],
      verticalAlignment: 'middle',
      ...(fill ? { fillColor: fill } : {}),
    };
    const cells: TableCell[] = [
      item,
      cell(quantityText(line.quantity), 'center', fill),
      cell(money(line.unitPrice), 'right', fill),
    ];
    if (showDiscount) {
      cells.push(cell(amounts.discount > 0 ? money(-amounts.discount) : '-', 'right', fill));
    }
    if (data.showGst) {
      cells.push(cell(money(amounts.tax), 'right', fill, `${Math.round(line.gstPercent)}%`));
    }
    cells.push(cell(money(amounts.total), 'right', fill));
    return cells;
  });
  const widths = [
    '*' as const,
    ...Array.from({ length: header.length - 1 }, () => 'auto' as const),
  ];
  return { widths, header, rows };
}

/** The quantity as stored: a whole number as such, a part with two decimals. */
function quantityText(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
}

/** Rules of an items table: light rules between rows, the box's sides on both edges. */
function itemsLayout(
  withBand: boolean,
  padding: (row: number) => [number, number, number, number],
): CustomTableLayout {
  return {
    hLineWidth: (i, node) => {
      if (i === 0) return withBand ? 0.8 : 0;
      if (i === node.table.body.length) return 0.8;
      return withBand && i === 1 ? 0 : 0.5;
    },
    vLineWidth: (i, node) => (i === 0 || i === (node.table.widths?.length ?? 1) ? 0.8 : 0),
    hLineColor: () => LINE,
    vLineColor: () => LINE,
    paddingLeft: (row) => padding(row)[0],
    paddingTop: (row) => padding(row)[1],
    paddingRight: (row) => padding(row)[2],
    paddingBottom: (row) => padding(row)[3],
  };
}

function sumRow(
  label: string,
  value: string,
  style: { color: string; valueColor: string; size: number; bold: boolean; margin: number },
): Content {
  return {
    columnGap: 8,
    columns: [
      { width: '*', text: label, color: style.color, fontSize: style.size, bold: style.bold },
      {
        width: 'auto',
        text: value,
        color: style.valueColor,
        fontSize: style.size,
        bold: style.bold,
        noWrap: true,
      },
    ],
    margin: [0, style.margin, 0, style.margin],
  };
}

const TOTALS_WIDTH = 260;

function totalsRowStyle(row: TotalsRow) {
  switch (row.key) {
    case 'grand_total':
      return { color: NAVY, valueColor: NAVY, size: 13, bold: true, margin: 3 };
    case 'balance':
      return { color: BALANCE, valueColor: BALANCE, size: 11, bold: true, margin: 3 };
    default:
      return { color: MUTED, valueColor: NAVY, size: 10, bold: false, margin: 3 };
  }
}

/** The bill's figures in the order they add up, as every document of the bill prints them. */
function totalsCard(data: MultiPersonInvoiceData): Content {
  const rows: Content[] = [];
  for (const row of invoiceTotalsRows(data.figures, { showGst: data.showGst })) {
    if (row.key === 'grand_total') {
      rows.push({
        canvas: [
          { type: 'line', x1: 0, y1: 0, x2: TOTALS_WIDTH, y2: 0, lineWidth: 0.8, lineColor: LINE },
        ],
        margin: [0, 4, 0, 2],
      });
    }
    rows.push(sumRow(row.label, MultiPersonInvoicePdf.money(row.amount), totalsRowStyle(row)));
  }
  return {
    columns: [
      { width: '*', text: '' },
      { width: TOTALS_WIDTH, stack: rows },
    ],
    unbreakable: true,
  };
}

/** The store's footer message on one paragraph; it wraps over as many lines as it needs. */
function footerText(message: string): string {
  return printable(message).replace(/\s+/g, ' ').trim();
}

function footerType(message: string) {
  const short = FOOTER_TYPE[0];
  return Math.ceil(message.length / short.characters) <= short.upTo ? short : FOOTER_TYPE[1];
}

function footer(message: string, fontSize: number): Content {
  return {
    margin: [MARGIN.left, FOOTER_GAP, MARGIN.right, 0],
    table: {
      widths: ['*'],
      body: [
        [
          {
            text: breakableText(message, 24),
            color: GOLD,
            fontSize,
            bold: true,
            alignment: 'center',
            fillColor: NAVY,
          },
        ],
      ],
    },
    layout: noBorders([16, FOOTER_PADDING, 16, FOOTER_PADDING]),
  };
}
