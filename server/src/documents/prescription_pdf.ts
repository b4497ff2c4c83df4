/*
 * Turns a stored prescription into a pdfmake definition and has renderPdf make the PDF.
 * prescriptionSheet first resolves the document into page data with labels and values, so the code
 * here decides only placement and style. The blocks built for the pages are joined into one flat
 * content list, where a page break on the store title separates one person from the next. The
 * footer stands outside that list, because pdfmake calls it once the page count is known.
 */
import {
  prescriptionFooter,
  prescriptionSheet,
  PRESCRIPTION_TITLE,
  RX_HEADINGS,
  VISION_LABELS,
  type PrescriptionSheetInput,
  type PrescriptionSheetPage,
  type SheetEye,
  type SheetField,
} from '@lunetrova/common/prescription_sheet';
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces.js';
import { renderPdf } from './pdf_engine.js';

/** The store's prescription with its people, read from the stored record. */
export type PrescriptionDocument = PrescriptionSheetInput & {
  /**
   * Null leaves the PDF's title as plain "Prescription".
   */
  readonly prescriptionId: number | null;
};

const NAVY = '#1A2744';
const GOLD = '#C9A227';
const MUTED = '#666666';
/**
 * Left, top, right, bottom, in points; the footer reads the side entries again.
 */
const MARGINS: [number, number, number, number] = [36, 32, 36, 36];
const A4_WIDTH = 595.28;
/**
 * 595.28 less 36 on both sides leaves 523.28 points. Canvas lines take absolute coordinates, so
 * they need this as a number.
 */
const CONTENT_WIDTH = A4_WIDTH - MARGINS[0] - MARGINS[2];
// The gold rule under the title spans about the width of "PRESCRIPTION" in its letter spacing.
const TITLE_RULE = 143;

/**
 * The label column is fixed at 90 points so that values line up below one another; the note
 * follows its value in smaller grey type and is left out when empty.
 */
function meta(field: SheetField, top = 0): Content {
  return {
    margin: [0, top, 0, 0],
    // Nested column rows inherit the gap of the row around them.
    columnGap: 0,
    columns: [
      { width: 90, text: field.label, color: NAVY, fontSize: 8, bold: true, margin: [0, 3, 0, 0] },
      {
        width: '*',
        text: [
          { text: field.value, color: NAVY, fontSize: 11 },
          ...(field.note ? [{ text: `   (${field.note})`, color: MUTED, fontSize: 9 }] : []),
        ],
      },
    ],
  };
}

/**
 * Neither column names a width, so the two share the row equally.
 */
function halves(left: Content, right: Content): Content {
  return { columns: [left, right], columnGap: 12, margin: [0, 6, 0, 0] };
}

/**
 * Passed straight to map, which also hands over an index: a second parameter added here would
 * receive it.
 */
function head(text: string): TableCell {
  return { text, color: GOLD, bold: true, fontSize: 9, alignment: 'center', fillColor: NAVY };
}

function cell(text: string, options: { bold?: boolean; rowSpan?: number } = {}): TableCell {
  return {
    text,
    color: NAVY,
    fontSize: 10,
    bold: options.bold ?? false,
    alignment: 'center',
    ...(options.rowSpan ? { rowSpan: options.rowSpan } : {}),
  };
}

/**
 * The label, PD and ADD cells span both rows, and pdfmake still wants a cell in each spanned
 * place, hence the empty objects. Both rows must keep seven cells, matching the table's widths.
 */
function eyeRows(eye: SheetEye): TableCell[][] {
  const { distance, near } = eye;
  return [
    [
      cell(eye.label, { bold: true, rowSpan: 2 }),
      cell(VISION_LABELS.distance),
      cell(distance.sph),
      cell(distance.cyl),
      cell(distance.axis),
      cell(eye.pd, { rowSpan: 2 }),
      cell(eye.add, { rowSpan: 2 }),
    ],
    [{}, cell(VISION_LABELS.near), cell(near.sph), cell(near.cyl), cell(near.axis), {}, {}],
  ];
}

/** Both eyes, distance over near, with PD and ADD once per eye. */
function rxTable(page: PrescriptionSheetPage): Content {
  // Heading order is fixed by the body below and must follow the cell order in eyeRows.
  const { rx, vision, sph, cyl, axis, pd, add } = RX_HEADINGS;
  return {
    margin: [0, 18, 0, 0],
    table: {
      headerRows: 1,
      widths: ['auto', 'auto', '*', '*', '*', '*', '*'],
      body: [[rx, vision, sph, cyl, axis, pd, add].map(head), ...page.eyes.flatMap(eyeRows)],
    },
    layout: {
      hLineWidth: () => 1.4,
      vLineWidth: () => 1.4,
      hLineColor: () => GOLD,
      vLineColor: () => GOLD,
      paddingLeft: () => 4,
      paddingRight: () => 4,
      // Row 0 is the heading row, padded 7 points instead of 6.
      paddingTop: (row) => (row === 0 ? 7 : 6),
      paddingBottom: (row) => (row === 0 ? 7 : 6),
    },
  };
}

/**
 * Null or empty remarks give no blocks, so the heading never stands alone.
 */
function remarksBlock(remarks: string | null): Content[] {
  if (!remarks) return [];
  return [
    { text: 'REMARKS', color: NAVY, fontSize: 8, bold: true, margin: [0, 14, 0, 3] },
    { text: remarks, color: NAVY, fontSize: 10 },
  ];
}

/**
 * The index comes from flatMap. Only later people break to a new page; a break at index 0 would
 * put a blank page first.
 */
function page(sheet: PrescriptionSheetPage, index: number): Content[] {
  return [
    {
      text: sheet.storeTitle,
      alignment: 'center',
      color: NAVY,
      fontSize: 18,
      bold: true,
      characterSpacing: 1.4,
      ...(index > 0 ? { pageBreak: 'before' as const } : {}),
    },
    {
      text: PRESCRIPTION_TITLE,
      alignment: 'center',
      color: NAVY,
      fontSize: 14,
      bold: true,
      characterSpacing: 3,
      margin: [0, 14, 0, 4],
    },
    {
      canvas: [
        {
          type: 'line',
          x1: (CONTENT_WIDTH - TITLE_RULE) / 2,
          y1: 0,
          x2: (CONTENT_WIDTH + TITLE_RULE) / 2,
          y2: 0,
          lineWidth: 2,
          lineColor: GOLD,
        },
      ],
    },
    { text: '', margin: [0, 18, 0, 0] },
    meta(sheet.patient),
    halves(meta(sheet.age), meta(sheet.date)),
    halves(meta(sheet.rxId), meta(sheet.type)),
    ...(sheet.doctor ? [meta(sheet.doctor, 6)] : []),
    rxTable(sheet),
    ...remarksBlock(sheet.remarks),
  ];
}

/** The store's prescription: one A4 page per person, the validity line at each page's foot. */
export function prescriptionPdf(document: PrescriptionDocument): Promise<Buffer> {
  const definition: TDocumentDefinitions = {
    pageSize: 'A4',
    pageMargins: MARGINS,
    info: { title: `Prescription ${document.prescriptionId ?? ''}`.trim() },
    content: prescriptionSheet(document).flatMap(page),
    // Runs for every page, including one that long remarks spill onto. Page margins don't apply to
    // a footer, so the side margins are repeated to align its line with the content.
    footer: (current, count) => ({
      margin: [MARGINS[0], 0, MARGINS[2], 0],
      stack: [
        {
          canvas: [
            { type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 2, lineColor: NAVY },
          ],
        },
        {
          text: prescriptionFooter(current, count),
          alignment: 'center',
          color: MUTED,
          fontSize: 8,
          margin: [0, 10, 0, 0],
        },
      ],
    }),
  };
  return renderPdf(definition);
}
