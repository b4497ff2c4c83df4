/*
 * Lays out the prescriptions of a checkout as an A4 PDF. People are first expanded into pages, a
 * main person followed by the further persons in their prescription, and each page is reduced to
 * plain values that the shared sheet module turns into titles, labels and eyes. The functions
 * below turn that sheet into pdfmake nodes, and the writer makes the bytes. Nothing is kept
 * between builds here, and the writer is reached only once there is at least one page.
 */
import { dayMonthYear, localWallClock } from '@lunetrova/common/document_dates';
import { eyePowers, splitPd, STORED_BLANKS } from '@lunetrova/common/lens_powers';
import {
  prescriptionFooter,
  prescriptionSheet,
  PRESCRIPTION_TITLE,
  RX_HEADINGS,
  type PrescriptionSheetPage,
  type PrescriptionSheetPerson,
  type SheetEye,
  type SheetField,
} from '@lunetrova/common/prescription_sheet';
import type { Column, Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { CheckoutPrescriptionEntry } from '../checkout/checkout_prescription_entry';
import { BillingDateFormat } from '../format/billing_date_format';
import { JsonValues, type JsonMap } from '../models/json_values';
import { writerOrDefault, type PdfWriter } from './pdf_writer';

const NAVY = '#1A2744';
const GOLD = '#C9A227';
const MUTED = '#666666';

/**
 * In pdfmake's order: left, top, right, bottom. The document adds 30 to the bottom, making 66, to
 * leave room for the footer's rule and text.
 */
const MARGINS: [number, number, number, number] = [36, 32, 36, 36];

/** The part of a checkout person the prescription PDF reads. */
export type PrescriptionPdfSource = Pick<
  CheckoutPrescriptionEntry,
  'displayName' | 'prescriptionId' | 'prescription'
>;

/** One page's person: who is printed, with which prescription. */
export class PrescriptionPdfPerson {
  constructor(
    readonly name: string,
    readonly patientAge: string | null,
    readonly prescriptionId: number | null,
    readonly prescription: JsonMap | null,
  ) {}

  /** A checkout person: the display name, and the age its prescription holds. */
  static fromCheckout(entry: PrescriptionPdfSource): PrescriptionPdfPerson {
    // The age lives in the prescription map, so a person with just an id has none.
    const age = entry.prescription ? JsonValues.textOf(entry.prescription.patient_age) : null;
    return new PrescriptionPdfPerson(
      entry.displayName,
      age,
      entry.prescriptionId,
      entry.prescription,
    );
  }
}

/**
 * Pairs a page's person with the prescription it was listed in; parent is null for the main
 * person, whose own map is the only source of a date.
 */
interface PagePerson {
  readonly person: PrescriptionPdfPerson;
  /** The prescription this page comes from, for its date when the page's own map has none. */
  readonly parent: JsonMap | null;
}

/** What a document build may be given instead of the process's own. */
export interface DocumentBuildOptions {
  readonly writer?: PdfWriter;
  readonly now?: () => Date;
}

/** The prescription document of a checkout: one A4 page per person and per further person. */
export class MultiPersonPrescriptionPdf {
  /** The PDF bytes; empty bytes when nobody has a prescription or a prescription id. */
  static async build(
    people: readonly PrescriptionPdfPerson[],
    storeName: string,
    { writer, now = () => new Date() }: DocumentBuildOptions = {},
  ): Promise<Uint8Array> {
    const pages = pagePeople(people);
    // Returning here avoids loading the PDF engine and fonts for a checkout with nothing to print.
    if (pages.length === 0) return new Uint8Array();
    // The clock is read once, so all undated pages of a document carry the same day even if the
    // build runs over midnight.
    const today = now();
    const sheet = prescriptionSheet({
      storeName,
      people: pages.map((page) => sheetPerson(page, today)),
    });
    // Each page after the first starts with a break, so three people need two breaks and no blank
    // page comes first.
    const content: Content[] = sheet.map((page, index) => ({
      stack: pageContent(page),
      ...(index > 0 ? { pageBreak: 'before' as const } : {}),
    }));
    const document: TDocumentDefinitions = {
      pageSize: 'A4',
      pageOrientation: 'portrait',
      pageMargins: [MARGINS[0], MARGINS[1], MARGINS[2], MARGINS[3] + 30],
      info: { title: 'Prescription' },
      content,
      // pdfmake supplies the page number and the total once the layout is known, so the count is
      // of pages really laid out.
      footer: (page: number, count: number) => footer(page, count),
    };
    return (await writerOrDefault(writer)).render(document);
  }
}

/**
 * Keeps checkout order, with further persons directly after the person whose prescription lists
 * them. Further persons take the main person's prescription id, and a "persons" list inside one of
 * them is not followed.
 */
function pagePeople(people: readonly PrescriptionPdfPerson[]): PagePerson[] {
  const pages: PagePerson[] = [];
  for (const person of people) {
    // Either one is enough for a page: an id without a prescription prints a page of dashes. The
    // id is compared with null and not by truthiness, so 0 would count as an id.
    if (!person.prescription && person.prescriptionId === null) continue;
    pages.push({ person, parent: null });
    for (const entry of furtherPersons(person.prescription)) {
      pages.push({
        person: new PrescriptionPdfPerson(
          JsonValues.textOf(entry.person_name) ?? JsonValues.textOf(entry.name) ?? 'Person',
          JsonValues.textOf(entry.patient_age),
          person.prescriptionId,
          { ...entry },
        ),
        parent: person.prescription,
      });
    }
  }
  return pages;
}

/** The maps of a prescription's "persons"; a present value that is no list is a fault. */
export function furtherPersons(prescription: JsonMap | null): JsonMap[] {
  const persons = prescription?.persons;
  if (persons === undefined || persons === null) return [];
  // Failing here stops the whole document, where treating the value as empty would silently leave
  // people out of it.
  if (!Array.isArray(persons)) {
    throw new TypeError('The prescription\'s "persons" is not a list.');
  }
  // Entries that are not maps are dropped one by one, so a stray string costs no other person
  // their page.
  return persons.flatMap((entry) => {
    const map = JsonValues.asMap(entry);
    return map ? [map] : [];
  });
}

/**
 * The date the prescription was issued, else written: the validity line counts from it.
 * A page of a further person without dates of its own takes its prescription's.
 */
function prescriptionDate(page: PagePerson, today: Date): string {
  // Both keys of the page's own map are tried before the parent's, so a further person's
  // created_at beats the main prescription's issued_at.
  for (const map of [page.person.prescription, page.parent]) {
    for (const key of ['issued_at', 'created_at']) {
      const text = (JsonValues.textOf(map?.[key]) ?? '').trim();
      if (!text) continue;
      const date = BillingDateFormat.parseApi(text) ?? BillingDateFormat.parseDateTime(text);
      // The first text that is not blank decides, even if unreadable: "Diwali 2025" in issued_at
      // is printed as it is, and a good created_at is not tried.
      return date ? dayMonthYear(localWallClock(date)) : text;
    }
  }
  return dayMonthYear(localWallClock(today));
}

/** A page's person as the sheet reads it: values printed as stored, a dash where none. */
function sheetPerson(page: PagePerson, today: Date): PrescriptionSheetPerson {
  const { person } = page;
  // An empty map stands in for a missing prescription, so the helpers below find no values and the
  // page shows dashes. A distance of "32/31" gives 32 to the right eye and 31 to the left, while a
  // plain 64 goes to both.
  const prescription = person.prescription ?? {};
  return {
    name: person.name,
    age: person.patientAge,
    date: prescriptionDate(page, today),
    prescriptionId: person.prescriptionId,
    right: eyePowers(prescription, 'right', STORED_BLANKS),
    left: eyePowers(prescription, 'left', STORED_BLANKS),
    pd: splitPd(prescription.pd, STORED_BLANKS),
  };
}

function pageContent(page: PrescriptionSheetPage): Content[] {
  return [
    {
      text: page.storeTitle,
      alignment: 'center',
      color: NAVY,
      fontSize: 18,
      bold: true,
      characterSpacing: 1.4,
      margin: [0, 0, 0, 14],
    },
    {
      table: {
        widths: ['*', 'auto', '*'],
        body: [
          [
            '',
            {
              text: PRESCRIPTION_TITLE,
              color: NAVY,
              fontSize: 14,
              bold: true,
              characterSpacing: 3,
              border: [false, false, false, true],
              borderColor: [GOLD, GOLD, GOLD, GOLD],
            },
            '',
          ],
        ],
      },
      layout: {
        defaultBorder: false,
        // With defaultBorder off, only the title cell's bottom edge is drawn, so this width shows
        // as a single gold rule.
        hLineWidth: () => 2,
        // Without side padding the rule is as wide as the title's own column, and the equal star
        // columns on both sides keep it centred.
        paddingLeft: () => 0,
        paddingRight: () => 0,
        paddingTop: () => 0,
        paddingBottom: () => 4,
      },
      margin: [0, 0, 0, 18],
    },
    meta(page.patient),
    {
      columns: [
        { width: '*', stack: [meta(page.age)] },
        { width: '*', stack: [meta(page.date)] },
      ],
      margin: [0, 6, 0, 0],
    },
    { stack: [meta(page.rxId)], margin: [0, 6, 0, 18] },
    rxTable(page.eyes),
  ];
}

function meta(field: SheetField): Content {
  // The fixed label width lines up the values of fields set below each other. The small top
  // margins lower the smaller label and note towards the line of the 11-point value.
  const columns: Column[] = [
    { width: 90, text: field.label, color: NAVY, fontSize: 8, bold: true, margin: [0, 2.6, 0, 0] },
    { width: 'auto', text: field.value, color: NAVY, fontSize: 11 },
  ];
  // A field without a note gets no third column, so no empty brackets are printed. The note brings
  // its own gap of 8, as columnGap is 0.
  if (field.note !== null) {
    columns.push({
      width: 'auto',
      text: `(${field.note})`,
      color: MUTED,
      fontSize: 9,
      margin: [8, 1.6, 0, 0],
    });
  }
  return { columns, columnGap: 0 };
}

/** The distance powers of both eyes, the PD before the ADD. */
function rxTable(eyes: readonly SheetEye[]): Content {
  const head = (text: string): TableCell => ({
    text,
    fillColor: NAVY,
    color: GOLD,
    fontSize: 9,
    bold: true,
    alignment: 'center',
  });
  const cell = (text: string, bold = false): TableCell => ({
    text,
    color: NAVY,
    fontSize: 10,
    bold,
    alignment: 'center',
  });
  // The cells must stay in the order of the headings below, and six in number to match the widths.
  const row = (eye: SheetEye): TableCell[] => [
    cell(eye.label, true),
    cell(eye.distance.sph),
    cell(eye.distance.cyl),
    cell(eye.distance.axis),
    cell(eye.pd),
    cell(eye.add),
  ];
  const { rx, sph, cyl, axis, pd, add } = RX_HEADINGS;
  return {
    table: {
      widths: ['auto', '*', '*', '*', '*', '*'],
      body: [[rx, sph, cyl, axis, pd, add].map(head), ...eyes.map(row)],
    },
    layout: {
      hLineWidth: () => 1.4,
      vLineWidth: () => 1.4,
      hLineColor: () => GOLD,
      vLineColor: () => GOLD,
      paddingLeft: () => 4,
      paddingRight: () => 4,
      // Here row is the table's row index, not the helper above; index 0 is the heading row, which
      // is set slightly tighter.
      paddingTop: (row) => (row === 0 ? 7 : 8),
      paddingBottom: (row) => (row === 0 ? 7 : 8),
    },
  };
}

function footer(page: number, count: number): Content {
  const text = prescriptionFooter(page, count);
  // The footer is laid out across the full page width, so it repeats the side margins itself. A
  // canvas line needs a length in points: the A4 width 595.28 less 36 on each side gives 523.28. A
  // change of page size or orientation has to change that figure too.
  return {
    margin: [MARGINS[0], 10, MARGINS[2], 0],
    stack: [
      {
        canvas: [
          {
            type: 'line',
            x1: 0,
            y1: 0,
            x2: 595.28 - MARGINS[0] - MARGINS[2],
            y2: 0,
            lineWidth: 2,
            lineColor: NAVY,
          },
        ],
      },
      { text, alignment: 'center', color: MUTED, fontSize: 8, margin: [0, 10, 0, 0] },
    ],
  };
}
