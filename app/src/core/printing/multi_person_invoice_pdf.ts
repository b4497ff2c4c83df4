/*
 * Lays out one bill's resolved invoice data as a pdfmake document and renders it to PDF bytes. The
 * build step loads the banner and stamp and test-renders each, then the layout stacks header,
 * title row, address cards, one section for each group of lines and the totals, with a footer band
 * on every page. The layout helpers share only constants and return new content nodes. Node ids
 * tie a section's band to its body, which lets the page-break rule keep them together.
 */
import type {
  Column,
  Content,
  CustomTableLayout,
  TableCell,
  TDocumentDefinitions,
} from 'pdfmake/interfaces';
import type { CheckoutLineItem } from '../checkout/checkout_line_item';
import { InvoiceLineLabel } from '../checkout/invoice_line_label';
import { Money } from '../format/money';
import { JsonValues, type JsonMap } from '../models/json_values';
import { documentDate, documentDateTime } from './document_dates';
import { documentImageFetcher } from './document_image_fetcher';
import { loadDocumentImage, type ImageBytesFetcher } from './document_images';
import { invoiceSections, lineTotal, type InvoiceSection } from './invoice_sections';
import type { MultiPersonInvoiceData } from './multi_person_invoice_data';
import { printableText } from './printable_text';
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

/**
 * The width of A4 in points; it has to agree with the page size set in the document definition.
 */
const PAGE_WIDTH = 595.28;
/**
 * The bottom value is only the gap below the footer band; the band's own height is added once the
 * message length is known.
 */
const MARGIN = { left: 32, top: 24, right: 32, bottom: 28 };
/**
 * 595.28 - 32 - 32 = 531.28 points, the widest a banner may be.
 */
const CONTENT_WIDTH = PAGE_WIDTH - MARGIN.left - MARGIN.right;
const FOOTER_GAP = 8;
const FOOTER_PADDING = 12;
/**
 * The height reserved for one line of the 12 point footer text. A change of that font size also
 * affects this value and the characters per line.
 */
const FOOTER_LINE_HEIGHT = 15;
/** About how many characters of the footer message fit one line of its band. */
const FOOTER_LINE_CHARACTERS = 68;
/**
 * With 68 characters a line, three lines hold a message of up to 204 characters.
 */
const FOOTER_MAX_LINES = 3;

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
    // The message is shortened before its lines are counted, so the height reserved and the text
    // drawn come from the same string.
    const footerMessage = footerText(data.footerMessage);
    // The number of lines is estimated from the length: 100 characters give 2. An empty message
    // gives 0, which is raised to 1 so the band keeps its height.
    const footerLines = Math.min(
      FOOTER_MAX_LINES,
      Math.max(1, Math.ceil(footerMessage.length / FOOTER_LINE_CHARACTERS)),
    );
    // For two lines this is 8 + 24 + 30 = 62 points, which makes the bottom margin 90.
    const footerHeight = FOOTER_GAP + 2 * FOOTER_PADDING + footerLines * FOOTER_LINE_HEIGHT;
    const content: Content[] = [
      header(data, images.banner),
      spacer(16),
      titleRow(data, images.stamp),
      spacer(14),
      cardsRow(data),
      spacer(16),
      ...invoiceSections(data).flatMap((section) => [personSection(data, section), spacer(12)]),
      totalsCard(data),
    ];
    // The footer is drawn inside the bottom margin, so that margin has to include the band's
    // height; otherwise the content would run into it.
    return {
      pageSize: 'A4',
      pageOrientation: 'portrait',
      pageMargins: [MARGIN.left, MARGIN.top, MARGIN.right, MARGIN.bottom + footerHeight],
      info: { title: `Invoice ${printableText(data.invoiceNumber)}` },
      content,
      // Called for each page, and builds a new node each time.
      footer: () => footer(footerMessage),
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

/**
 * The body prefix begins with the section prefix, so body nodes also pass the first test of the
 * page-break rule. For "section-body-0" the rule then looks for "section-body-body-0", which no
 * node has, and asks for no break.
 */
const SECTION = 'section-';
const SECTION_BODY = 'section-body-';

/** A section whose band would end a page without the first of its body moves to the next. */
const keepBandWithBody: TDocumentDefinitions['pageBreakBefore'] = (node, nodes) => {
  if (!node.id?.startsWith(SECTION)) return false;
  // Only the first match is replaced, so "section-2" leads to "section-body-2".
  const body = node.id.replace(SECTION, SECTION_BODY);
  // Looks on the rest of this page and on the next one. A section that is only a band has no body
  // in either place and is never moved.
  const sectionHasBody = [...nodes.getFollowingNodesOnPage(), ...nodes.getNodesOnNextPage()].some(
    (other) => other.id === body,
  );
  // Only the first piece of the body carries the id, so a long section may still run over several
  // pages once it has started below its band.
  return sectionHasBody && !nodes.getFollowingNodesOnPage().some((other) => other.id === body);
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

/**
 * A banner replaces the whole block of store name and address. Both are printed again in the FROM
 * card, so nothing is lost with it.
 */
function header(data: MultiPersonInvoiceData, banner: string | null): Content {
  if (banner) {
    // Scaled to the width; a very tall banner is held to a band so the invoice still fits.
    return { image: banner, fit: [CONTENT_WIDTH, 180], alignment: 'center' };
  }
  const lines: Content[] = [
    { text: printableText(data.storeName), color: GOLD, fontSize: 20, bold: true },
  ];
  if (data.storeAddress) {
    lines.push({
      text: printableText(data.storeAddress),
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
    { text: `#${printableText(data.invoiceNumber)}`, color: NAVY, fontSize: 11, bold: true },
    { text: documentDateTime(data.billDate), color: MUTED, fontSize: 9 },
  ];
  if (data.deliveryDate) {
    left.push({ text: `Delivery  ${documentDate(data.deliveryDate)}`, color: MUTED, fontSize: 9 });
  }
  // The right column is added only when it has something in it; without it the title takes the
  // full width.
  const right: Content[] = [];
  // The count appears from two people on. Its bottom margin is there only to part it from a stamp
  // below.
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

/**
 * The name of the store or customer is always printed, even when empty, while the phone and
 * address lines are left out when they have no text.
 */
function cardsRow(data: MultiPersonInvoiceData): Content {
  const billTo: Content[] = [
    { text: printableText(data.customerName), color: NAVY, fontSize: 12, bold: true },
  ];
  if (data.customerPhone) {
    billTo.push({
      text: printableText(data.customerPhone),
      color: MUTED,
      fontSize: 10,
      margin: [0, 2, 0, 0],
    });
  }
  // Lists the people of the bill under the customer, who need not be one of them. A single person
  // is listed as well.
  billTo.push({
    text: printableText(data.people.map((person) => person.displayName).join(', ')),
    color: NAVY,
    fontSize: 10,
    margin: [0, 8, 0, 0],
  });

  const from: Content[] = [
    { text: printableText(data.storeName), color: NAVY, fontSize: 12, bold: true },
  ];
  if (data.storeAddress) {
    from.push({
      text: printableText(data.storeAddress),
      color: MUTED,
      fontSize: 10,
      margin: [0, 2, 0, 0],
    });
  }
  if (data.storePhone) {
    from.push({ text: `Phone  ${printableText(data.storePhone)}`, color: MUTED, fontSize: 10 });
  }
  // Needs both a bill that shows GST and a stored number; a number alone is not printed.
  if (data.showGst && data.storeGstNumber) {
    from.push({ text: `GSTIN  ${printableText(data.storeGstNumber)}`, color: MUTED, fontSize: 10 });
  }
  return {
    columns: [
      { width: '*', stack: [infoCard('BILL TO', billTo)] },
      { width: '*', stack: [infoCard('FROM', from)] },
    ],
    columnGap: 12,
  };
}

/**
 * Builds a table of one column: the band in the first row and, when there is anything to show,
 * prescriptions and lines stacked in the second.
 */
function personSection(data: MultiPersonInvoiceData, section: InvoiceSection): Content {
  // The index counts from 0, so the first person prints as "PERSON 1". A section without a person
  // holds the lines that matched nobody.
  const title = section.person
    ? `PERSON ${section.index + 1}   ${section.person.displayName.toUpperCase()}`
    : 'Other items';
  const band: TableCell = {
    fillColor: NAVY,
    columns: [
      {
        width: '*',
        text: printableText(title),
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
      },
    ],
  };
  // Collected first, because whether the table gets a second row depends on whether anything ends
  // up in here.
  const body: Content[] = [];
  const prescription = section.person?.prescription;
  if (prescription) {
    body.push(rxTable(prescription));
    // A list that is not one prints no further tables here; the invoice is still made.
    const persons = Array.isArray(prescription.persons) ? furtherPersons(prescription) : [];
    for (const entry of persons) {
      // The key "person_name" wins over "name"; with neither, the table has the plain title.
      const name = JsonValues.textOf(entry.person_name) ?? JsonValues.textOf(entry.name);
      body.push(spacer(8), rxTable(entry, name));
    }
    // Parts the prescription from the items table; when there are no lines it only adds room at
    // the bottom.
    body.push(spacer(10));
  }
  if (section.lines.length > 0) body.push(itemsTable(data, section.lines));
  const rows: TableCell[][] = [[band]];
  if (body.length > 0) {
    // The first piece, a prescription or the items table, is wrapped in a stack that carries the
    // body id. The page-break rule searches for that id, so it has to be built from the same index
    // as the section's own.
    body[0] = withId({ stack: [body[0]!] }, `${SECTION_BODY}${section.index}`);
    rows.push([{ stack: body }]);
  }
  return withId(
    {
      // The band heads the section again on a following page.
      table: { widths: ['*'], body: rows, headerRows: 1 },
      layout: {
        hLineWidth: (i, node) => (i === 0 || i === node.table.body.length ? 0.8 : 0),
        vLineWidth: () => 0.8,
        hLineColor: () => LINE,
        vLineColor: () => LINE,
        paddingLeft: (row) => (row === 0 ? 12 : 10),
        paddingRight: (row) => (row === 0 ? 12 : 10),
        // For the vertical padding, row 0 is the band, which is kept tighter than the body row.
        paddingTop: (row) => (row === 0 ? 8 : 10),
        paddingBottom: (row) => (row === 0 ? 8 : 12),
      },
    },
    `${SECTION}${section.index}`,
  );
}

/** A value as stored, or "-" for a missing, blank or dashed one. */
function fmt(value: unknown): string {
  // Works on the text, not on truthiness, so a stored 0 prints as "0" and does not turn into a
  // dash.
  const text = (JsonValues.textOf(value) ?? '').trim();
  return text === '' || text === '-' || text === '—' ? '-' : printableText(text);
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

/**
 * Serves both the section's own prescription and each further person, whose entry is read with the
 * same keys. A null or empty title gives the plain heading.
 */
function rxTable(prescription: JsonMap, title?: string | null): Content {
  const head = (text: string): TableCell => ({
    text,
    color: MUTED,
    fontSize: 8,
    bold: true,
    alignment: 'center',
    fillColor: WASH,
  });
  // The second parameter is why this is not handed straight to map, which would pass the index as
  // the bold flag. The head helper takes one parameter and can be.
  const cell = (text: string, bold = false): TableCell => ({
    text,
    color: NAVY,
    fontSize: 9,
    bold,
    alignment: bold ? 'left' : 'center',
  });
  // The keys follow the order of the column headings SPH, CYL, AXIS and ADD; changing one list
  // without the other would put values under the wrong heading.
  const row = (label: string, values: JsonMap): TableCell[] => [
    cell(label, true),
    ...['dv_sph', 'dv_cyl', 'dv_axis', 'add'].map((key) => cell(fmt(values[key]))),
  ];
  return {
    stack: [
      {
        text: title ? `PRESCRIPTION - ${printableText(title)}` : 'PRESCRIPTION',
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

/**
 * Header, rows and widths have to agree on the number of columns: five with GST, four without. The
 * same flag therefore adds the GST cell in the header and in each row.
 */
function itemsTable(data: MultiPersonInvoiceData, lines: readonly CheckoutLineItem[]): Content {
  const head = (text: string, alignment: 'left' | 'center' | 'right'): TableCell => ({
    text,
    alignment,
    color: MUTED,
    fontSize: 8,
    bold: true,
    characterSpacing: 0.4,
    fillColor: WASH,
    verticalAlignment: 'middle',
  });
  const cell = (
    text: string,
    alignment: 'left' | 'center' | 'right',
    fill: string | undefined,
  ): TableCell => ({
    text,
    alignment,
    color: NAVY,
    fontSize: 10,
    verticalAlignment: 'middle',
    ...(fill ? { fillColor: fill } : {}),
  });
  const header: TableCell[] = [
    head('ITEM', 'left'),
    head('QTY', 'center'),
    head('UNIT PRICE', 'right'),
  ];
  if (data.showGst) header.push(head('GST', 'right'));
  header.push(head('AMOUNT', 'right'));

  // The index starts again in each section's table, so the first row of a section is always
  // unshaded.
  const rows = lines.map((line, index) => {
    // The second, fourth and every further even data row is shaded.
    const fill = index % 2 === 1 ? ROW_ALT : undefined;
    // When the cleaned category is empty, the second, smaller line under the item name is left
    // out.
    const category = InvoiceLineLabel.cleanCategory(line.category);
    const item: TableCell = {
      stack: [
        { text: printableText(line.name), color: NAVY, fontSize: 10 },
        ...(category ? [{ text: printableText(category), color: MUTED, fontSize: 8 }] : []),
      ],
      verticalAlignment: 'middle',
      ...(fill ? { fillColor: fill } : {}),
    };
    // The quantity is cut to a whole number, so 2.9 shows as 2, while the GST rate further down is
    // rounded to the nearest, so 18.5 shows as 19%.
    const cells: TableCell[] = [
      item,
      cell(String(Math.trunc(line.quantity)), 'center', fill),
      cell(MultiPersonInvoicePdf.money(line.unitPrice), 'right', fill),
    ];
    if (data.showGst) cells.push(cell(`${Math.round(line.gstPercent)}%`, 'right', fill));
    // The flag decides whether the amount includes tax: 900 after discount at 18 % prints as
    // 1,062.00 with GST and as 900.00 without.
    cells.push(cell(MultiPersonInvoicePdf.money(lineTotal(line, data.showGst)), 'right', fill));
    return cells;
  });
  // The item name takes the space left over by the other columns, which are as wide as their
  // content; their number follows from the header, four with GST and three without.
  const widths = ['*', ...Array.from({ length: header.length - 1 }, () => 'auto' as const)];
  // The header row repeats on each page the table reaches, and a row is not split, so a name stays
  // with its category.
  return {
    table: { headerRows: 1, dontBreakRows: true, widths, body: [header, ...rows] },
    layout: {
      hLineWidth: (i, node) => (i === 0 || i === node.table.body.length ? 0.6 : 0.5),
      vLineWidth: () => 0,
      hLineColor: () => LINE,
      paddingLeft: () => 5,
      paddingRight: () => 5,
      paddingTop: () => 5,
      paddingBottom: () => 5,
    },
  };
}

function sumRow(
  label: string,
  value: string,
  style: { color: string; valueColor: string; size: number; bold: boolean; margin: number },
): Content {
  return {
    columns: [
      { width: '*', text: label, color: style.color, fontSize: style.size, bold: style.bold },
      {
        width: 'auto',
        text: value,
        color: style.valueColor,
        fontSize: style.size,
        bold: style.bold,
      },
    ],
    margin: [0, style.margin, 0, style.margin],
  };
}

/**
 * The card sits at the right edge behind an empty column that takes the remaining width. It cannot
 * be split, so it moves to the next page whole when the room runs out.
 */
function totalsCard(data: MultiPersonInvoiceData): Content {
  // The method can be taken off the class like this because it does not use "this".
  const money = MultiPersonInvoicePdf.money;
  const plain = { color: MUTED, valueColor: NAVY, size: 10, bold: false, margin: 3 };
  const rows: Content[] = [sumRow('Subtotal', money(data.subtotal), plain)];
  if (data.showGst) rows.push(sumRow('GST Amount', money(data.taxAmount), plain));
  rows.push(sumRow('Paid Advance', money(data.advancePaid), plain));
  // The rule is 260 points long, the width of the column that holds it; the two have to change
  // together.
  rows.push({
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: 260, y2: 0, lineWidth: 0.8, lineColor: LINE }],
    margin: [0, 4, 0, 4],
  });
  rows.push(
    sumRow('Balance', money(data.balance), {
      color: BALANCE,
      valueColor: BALANCE,
      size: 11,
      bold: true,
      margin: 3,
    }),
  );
  rows.push(spacer(4));
  rows.push(
    sumRow('Total Amount', money(data.grandTotal), {
      color: NAVY,
      valueColor: NAVY,
      size: 13,
      bold: true,
      margin: 0,
    }),
  );
  // The bill's own amounts: they are not added up from the sections.
  return {
    columns: [
      { width: '*', text: '' },
      { width: 260, stack: rows },
    ],
    unbreakable: true,
  };
}

/** The footer band holds three lines at most; a longer message is cut there. */
function footerText(message: string): string {
  // Line breaks become spaces, since a break would take up a line that the estimate from the
  // length does not count.
  const text = printableText(message).replace(/\s+/g, ' ').trim();
  const room = FOOTER_LINE_CHARACTERS * FOOTER_MAX_LINES;
  // Cut to 203 characters, less any trailing spaces, so that with the ellipsis the text still fits
  // the 204 allowed.
  return text.length <= room ? text : `${text.slice(0, room - 1).trimEnd()}…`;
}

/**
 * The footer is placed from the page edges, so it repeats the side margins to line up with the
 * content. Its gap and padding are the constants the footer height is computed from, and have to
 * stay the same ones.
 */
function footer(message: string): Content {
  return {
    margin: [MARGIN.left, FOOTER_GAP, MARGIN.right, 0],
    table: {
      widths: ['*'],
      body: [
        [
          {
            text: message,
            color: GOLD,
            fontSize: 12,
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
