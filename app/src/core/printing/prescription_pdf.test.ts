/*
 * Builds prescription PDFs from checkout people and compares the text of each page with what
 * should be printed. One disk-font writer serves all the tests, and the clock is fixed so that
 * undated pages have a known date. The cases cover who gets a page, how further persons inherit
 * from the main prescription, and how missing or odd stored values are shown.
 */
import { pdfPageTexts } from '@lunetrova/common/testing/pdf_text';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../models/json_values';
import { nodePdfWriter, renderPagePng } from './pdf_documents.test_support';
import { MultiPersonPrescriptionPdf, PrescriptionPdfPerson } from './prescription_pdf';

const writer = nodePdfWriter();
/**
 * Months count from zero, so this is 20 June 2026, the date expected where a prescription holds
 * none.
 */
const now = () => new Date(2026, 5, 20, 11, 0);
const build = (people: PrescriptionPdfPerson[], storeName = 'Eye Care Centre') =>
  MultiPersonPrescriptionPdf.build(people, storeName, { writer, now });

/**
 * The two dates differ by a day, so a page showing 25 May proves that issued_at wins over
 * created_at. Powers are stored as a mix of strings, numbers, an empty string and null to show
 * that each prints as stored or as a dash.
 */
const asha: JsonMap = {
  patient_age: 34,
  issued_at: '2026-05-25',
  created_at: '2026-05-26T10:00:00Z',
  right: { dv_sph: '-1.25', dv_cyl: '-0.50', dv_axis: 90, add: '+2.00' },
  left: { dv_sph: -1, dv_cyl: '', dv_axis: null, add: '+2.00' },
  pd: '32/31',
};

const person = (name: string, prescriptionId: number | null, prescription: JsonMap | null) =>
  PrescriptionPdfPerson.fromCheckout({ displayName: name, prescriptionId, prescription });

describe('PrescriptionPdfPerson.fromCheckout', () => {
  it('takes the display name, the id and the age its prescription holds', () => {
    expect(person('Asha', 7, asha)).toEqual(new PrescriptionPdfPerson('Asha', '34', 7, asha));
    expect(person('Ravi', 8, null).patientAge).toBeNull();
  });
});

describe('MultiPersonPrescriptionPdf.build', () => {
  it('prints one page per person, each with its note, Rx table and page count', async () => {
    // Nobody has neither a prescription nor an id and gets no page, so Ravi is numbered Person 2
    // of two, not 3. His powers use the flat right_ keys where Asha's are nested per eye.
    const bytes = await build([
      person('Asha', 7, asha),
      person('Nobody', null, null),
      person('Ravi', 8, {
        right_dv_sph: '+0.75',
        right_add: '1.50',
        pd: 64,
        created_at: '2026-04-02T09:00:00+05:30',
      }),
    ]);
    const pages = await pdfPageTexts(bytes);
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain('EYE CARE CENTRE');
    expect(pages[0]).toContain('PATIENT NAME Asha (Person 1)');
    expect(pages[0]).toContain('AGE 34');
    expect(pages[0]).toContain('DATE 25 May 2026');
    expect(pages[0]).toContain('RX ID #7');
    expect(pages[0]).toContain('RX SPH CYL AXIS PD ADD');
    expect(pages[0]).toContain('OD Right -1.25 -0.50 90 32 +2.00');
    // The number -1 prints without added decimals, while the empty cylinder and the null axis both
    // become dashes.
    expect(pages[0]).toContain('OS Left -1 - - 31 +2.00');
    expect(pages[0]).toContain('VALID FOR ONE YEAR FROM THE DATE ABOVE. Page 1 of 2');
    expect(pages[1]).toContain('PATIENT NAME Ravi (Person 2)');
    expect(pages[1]).toContain('AGE -');
    expect(pages[1]).toContain('DATE 2 Apr 2026');
    expect(pages[1]).toContain('OD Right +0.75 - - 64 1.50');
    expect(pages[1]).toContain('OS Left - - - 64 -');
    expect(pages[1]).toContain('Page 2 of 2');
    renderPagePng(bytes, 'prescription_pdf_two_people');
  });

  it('adds a page for each further person, with their own values and the main Rx id', async () => {
    // Of the four entries only the string is dropped. The empty map still gets a page under the
    // fallback name "Person", which makes 1 + 3 = 4 pages.
    const family: JsonMap = {
      ...asha,
      persons: [
        { person_name: 'Meera', patient_age: 9, right: { dv_sph: '-0.25' }, pd: '/29' },
        'not a person',
        { name: 'Kiran', right_dv_sph: '+1.00' },
        {},
      ],
    };
    const pages = await pdfPageTexts(await build([person('Asha', 7, family)]));
    expect(pages).toHaveLength(4);
    expect(pages[1]).toContain('PATIENT NAME Meera (Person 2)');
    expect(pages[1]).toContain('AGE 9');
    expect(pages[1]).toContain('RX ID #7');
    // A further person without dates of its own counts from its prescription's date.
    expect(pages[1]).toContain('DATE 25 May 2026');
    expect(pages[1]).toContain('OD Right -0.25 - - - -');
    // The distance "/29" has no right half, so the right eye shows a dash and the left eye 29.
    expect(pages[1]).toContain('OS Left - - - 29 -');
    expect(pages[2]).toContain('PATIENT NAME Kiran (Person 3)');
    expect(pages[3]).toContain('PATIENT NAME Person (Person 4)');
  });

  it('shows no person note or page count on a single page, and dashes for an id alone', async () => {
    const [page] = await pdfPageTexts(await build([person('Asha', 12, null)], 'Quellinor'));
    expect(page).toContain('QUELLINOR');
    // AGE following the name directly shows that no person note stands between them.
    expect(page).toContain('PATIENT NAME Asha AGE');
    expect(page).not.toContain('(Person');
    // Anchored at the end of the page text, so a page count after the validity line would fail
    // here.
    expect(page).toMatch(/DATE ABOVE\.$/);
    expect(page).toContain('DATE 20 Jun 2026');
    expect(page).toContain('OD Right - - - - -');
  });

  // Each row gives a title, the stored prescription, and the expected right and left lines in the
  // order SPH, CYL, AXIS, PD, ADD.
  it.each<[string, JsonMap, string, string]>([
    [
      'a nested eye not completed from the flat keys',
      { right: { dv_cyl: '-0.5' }, right_dv_sph: '-3.00' },
      'OD Right - -0.5 - - -',
      'OS Left - - - - -',
    ],
    ['one distance for both eyes', { pd: 64 }, 'OD Right - - - 64 -', 'OS Left - - - 64 -'],
    [
      'a shared distance given as its halves',
      { pd: ' 32 / 31 ' },
      'OD Right - - - 32 -',
      'OS Left - - - 31 -',
    ],
    [
      'a stored dash as a dash, a stored zero as zero',
      { right: { dv_sph: '-', dv_cyl: 0 } },
      'OD Right - 0 - - -',
      'OS Left - - - - -',
    ],
  ])('prints %s', async (_case, prescription, right, left) => {
    const [page] = await pdfPageTexts(await build([person('Asha', 1, prescription)]));
    expect(page).toContain(right);
    expect(page).toContain(left);
  });

  it('prints a date it cannot read as it is written', async () => {
    const [page] = await pdfPageTexts(
      await build([person('Asha', 1, { issued_at: 'Diwali 2025' })]),
    );
    expect(page).toContain('DATE Diwali 2025');
  });

  it('makes no document when nobody has a prescription, and refuses a "persons" that is no list', async () => {
    expect(await build([person('Asha', null, null)])).toEqual(new Uint8Array());
    // The error is thrown while pages are collected, but build is async, so callers see a rejected
    // promise and not a synchronous throw.
    await expect(build([person('Asha', 1, { persons: 'Meera' })])).rejects.toBeInstanceOf(
      TypeError,
    );
  });
});
