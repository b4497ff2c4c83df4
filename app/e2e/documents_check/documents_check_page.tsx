// A page that makes the device's documents in the browser, for the end-to-end checks and the
// benchmark; it is built only by them. The screens that open these documents for real come
// with the checkout and the order workspace.
import { documentBillCases } from '@lunetrova/common/testing/document_bills';
import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { BillSettings } from '../../src/core/checkout/bill_settings';
import { CheckoutPrescriptionEntry } from '../../src/core/checkout/checkout_prescription_entry';
import { SnackbarHost } from '../../src/core/design_system/feedback/snackbar_host';
import { NavigationStackProvider } from '../../src/core/navigation/navigation_stack_provider';
import { usePushPage } from '../../src/core/navigation/use_navigation_stack';
import { familyBill } from '../../src/core/printing/invoice_fixtures.test_support';
import { InvoicePdfFromBill } from '../../src/core/printing/invoice_pdf_from_bill';
import { CanvasReceiptRasterizer } from '../../src/core/printing/receipt_raster';
import { MultiPersonInvoicePdf } from '../../src/core/printing/multi_person_invoice_pdf';
import { showPdfPreview } from '../../src/core/printing/pdf_preview_page';
import {
  MultiPersonPrescriptionPdf,
  PrescriptionPdfPerson,
} from '../../src/core/printing/prescription_pdf';
import { useLabReceiptPreview } from '../../src/core/printing/show_lab_receipt_preview';
import { AppThemeProvider } from '../../src/core/theme/app_theme_provider';

/**
 * The end-to-end test looks for this footer on the pages of the invoice, so the two texts must
 * stay the same.
 */
const settings = BillSettings.fromJson({ footer_message: 'Thank you for your visit.' });

/**
 * The defaults are the bill that the tests and the benchmark name: 4 people and 40 lines. A change
 * here alters the expected total and page count.
 */
async function invoiceBytes(people = 4, lines = 40): Promise<Uint8Array> {
  const data = await InvoicePdfFromBill.build(familyBill(people, lines), settings);
  return MultiPersonInvoicePdf.build(data);
}

async function prescriptionBytes(people = 4): Promise<Uint8Array> {
  // One line for each person is enough, since only the bill's optical sets are read below.
  const bill = familyBill(people, people);
  const entries = CheckoutPrescriptionEntry.listFromJson(
    bill.optical_sets,
    CheckoutPrescriptionEntry.fromOpticalSet,
  );
  return MultiPersonPrescriptionPdf.build(
    entries.map((entry) => PrescriptionPdfPerson.fromCheckout(entry)),
    'Eye Care Centre',
  );
}

/**
 * Runs the builds one after another, so no run competes with the next for the CPU. The bytes are
 * dropped; each time covers the whole build function, including making the sample bill. With 0
 * runs the list is empty.
 */
async function timed(build: () => Promise<Uint8Array>, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await build();
    times.push(performance.now() - start);
  }
  return times;
}

/** What the checks and the benchmark call from outside the page. */
const checks = {
  invoiceBase64: async () => toBase64(await invoiceBytes()),
  prescriptionBase64: async () => toBase64(await prescriptionBytes()),
  /** The A4 invoice of a bill whose people are named in Devanagari and Tamil. */
  scriptNamesInvoiceBase64: async () => {
    // The case is found by its exact name. If it is renamed in the shared list, find gives
    // undefined and this line throws.
    const { bill } = documentBillCases.find((c) => c.name === 'names in Devanagari and Tamil')!;
    const data = await InvoicePdfFromBill.build(bill, settings);
    return toBase64(await MultiPersonInvoicePdf.build(data));
  },
  /** The dots of one amount line drawn for the printer, as rows of "#" and ".". */
  rasterRows: (text: string) => {
    // Drawn from the left edge, not centred; the test relies on that when it looks for ink in the
    // first columns.
    const image = new CanvasReceiptRasterizer().draw(text, { bold: true, center: false });
    const rows: string[] = [];
    // The image holds four bytes for each dot, so a dot starts at (y * width + x) * 4: with a
    // width of 384, x = 2 and y = 1 give 1544. Only that first byte, the red one, is read, and a
    // value under 128 counts as ink.
    for (let y = 0; y < image.height; y++) {
      let row = '';
      for (let x = 0; x < image.width; x++)
        row += image.data[(y * image.width + x) * 4]! < 128 ? '#' : '.';
      rows.push(row);
    }
    return rows;
  },
  benchInvoice: (runs: number) => timed(() => invoiceBytes(), runs),
  benchPrescription: (runs: number) => timed(() => prescriptionBytes(), runs),
};
// Has to run before the render below: the tests take a visible button as the sign that these
// functions can be called.
Object.assign(window, { documentsCheck: checks });

/**
 * Turns bytes into the one-character-per-byte string that btoa takes. The bytes go in slices of
 * 32768 because spreading a large array into one call can exceed the engine's limit on arguments;
 * 70000 bytes make two full slices and one of 4464. btoa runs once on the whole string, since
 * encoding each slice would leave padding in the middle.
 */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/** A bill with its lab order and prescription, as the billing and prescription repositories give them. */
const labOrderSources = {
  bills: {
    // Gives the same bill whatever id is asked for. optical_set_index is the position in
    // optical_sets, so 0 is Asha and 1 is Riya; reordering the sets would move the frames to the
    // other person. The three prices add up to the grand total: 6000 + 2500 + 4000 = 12500.
    getBill: async () => ({
      id: 77,
      invoice_number: 'INV/2025/0042',
      bill_datetime: '2025-03-05T14:30:00',
      prescription_id: 4,
      store: {
        name: 'EYE CARE CENTRE',
        address: '12 MG Road, Indiranagar, Bengaluru 560038',
        phone: '080 4000 1234',
      },
      customer: { name: 'Asha Venkataraman Subramaniam', phone: '9000000001' },
      // Two people: each gets a block of their own on the work order.
      optical_sets: [
        { wearer_name: 'Asha', prescription_id: 4 },
        {
          wearer_name: 'Riya',
          prescription_id: 5,
          prescription: { right: { dv_sph: '+0.50' }, left: { dv_sph: '+0.75' }, pd: '28/27' },
        },
      ],
      line_items: [
        {
          name: 'Asha · Aviator',
          category: 'Frame',
          quantity: 1,
          unit_price: 6000,
          optical_set_index: 0,
        },
        {
          name: 'Riya · Kids Round',
          category: 'Frame',
          quantity: 1,
          unit_price: 2500,
          optical_set_index: 1,
        },
        {
          name: 'Riya · Blue Cut',
          category: 'Lens',
          quantity: 1,
          unit_price: 4000,
          optical_set_index: 1,
        },
      ],
      grand_total: 12500,
      advance_paid: 5000,
      pending_amount: 7500.5,
    }),
    getLabOrder: async () => ({
      frame_lab_name: 'FrameWorks Optical Lab',
      lens_lab_name: 'Zeiss',
      special_instructions: 'Anti-glare coating, fit the frame snugly.\n\nCall before dispatch',
    }),
  },
  prescriptions: {
    // Asha's set has only a prescription id, so the -1.25 and -1.00 on her block come from here,
    // while Riya's set carries her values itself. The left eye has no cylinder or axis, which
    // gives the work order missing values to deal with.
    get: async () => ({
      right: { dv_sph: '-1.25', dv_cyl: '-0.50', dv_axis: 90, add: '+2.00', pd: 32 },
      left: { dv_sph: '-1.00', add: '+2.00', pd: 31 },
    }),
  },
};

/**
 * The PDFs are made inside the click handlers, not on render, so opening the page loads neither
 * the engine nor the fonts. The lab order takes its data from labOrderSources instead of a server.
 */
function CheckPage() {
  const pushPage = usePushPage();
  const openLabReceipt = useLabReceiptPreview(labOrderSources);
  return (
    <main style={{ padding: 16, display: 'grid', gap: 12 }}>
      <button
        onClick={async () =>
          showPdfPreview(pushPage, {
            title: 'Invoice preview',
            bytes: await invoiceBytes(),
            fileName: 'invoice-INV_2026_0077-a4.pdf',
            jobName: 'invoice-INV_2026_0077',
          })
        }
      >
        Preview invoice
      </button>
      <button
        onClick={async () =>
          showPdfPreview(pushPage, {
            title: 'Prescription preview',
            bytes: await prescriptionBytes(),
            fileName: 'prescription-100.pdf',
            jobName: 'prescription-100',
          })
        }
      >
        Preview prescription
      </button>
      <button onClick={() => void openLabReceipt(77)}>Preview lab order</button>
    </main>
  );
}

/**
 * A memory router keeps its own location, starting at "/". The browser's address is
 * /documents-check.html, which this route would not match. CheckPage sits inside the navigation
 * provider because it calls usePushPage.
 */
const router = createMemoryRouter(
  [
    {
      path: '/',
      element: (
        <NavigationStackProvider>
          <CheckPage />
        </NavigationStackProvider>
      ),
    },
  ],
  { initialEntries: ['/'] },
);

// The snackbar host is outside the router, so a message is not tied to the page that raised it.
// The HTML file has to hold an element with the id "root".
createRoot(document.getElementById('root')!).render(
  <Provider store={createStore()}>
    <AppThemeProvider>
      <SnackbarHost>
        <RouterProvider router={router} />
      </SnackbarHost>
    </AppThemeProvider>
  </Provider>,
);
