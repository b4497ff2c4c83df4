/*
 * Builds complete HTML pages as strings, one for a linked bill and one for a link that no longer
 * works. For a bill, the figures, sections and totals rows come from the shared invoice code and
 * are turned into table rows here, then joined into a body and wrapped in the common page shell.
 * Stored text is escaped at the point where it enters the markup, so finished fragments are joined
 * without escaping them again. Nothing is read from the database or kept between calls.
 */
import { invoiceTotalsRows } from '@lunetrova/common/invoice_figures';
import { dayMonthYearClock } from '@lunetrova/common/document_dates';
import { signedRupees } from '@lunetrova/common/money';
import { billFigures, invoiceSections } from '../../documents/invoice_lines.js';
import { readWallClock } from '../../documents/local_time.js';
import type { LinkedDocument } from './document_links.js';

/**
 * The keys must cover each character the pattern in escapeHtml matches, since a missing one would
 * print "undefined". Both quote marks are included so that escaped text also fits inside an
 * attribute, as the PDF link needs.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as HTML: every stored value is shown as typed, never as markup. */
export function escapeHtml(value: unknown): string {
  // One pass over the text, so the "&" of an inserted entity is not escaped again: "A & <b>"
  // becomes "A &amp; &lt;b&gt;". Null and undefined give an empty string, while 0 stays "0".
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/**
 * The bill's time on the store's clock, as its PDF prints it: a time written with "Z" or an
 * offset is moved into the store's zone, so the page and the PDF never show different days.
 */
function shownDateTime(bill: LinkedDocument['bill'], timeZone: string): string {
  // The creation time stands in only when the bill's own time cannot be read.
  const time =
    readWallClock(bill.bill_datetime, timeZone) ?? readWallClock(bill.created_at, timeZone);
  // An empty result makes the page leave out its date line.
  return time ? dayMonthYearClock(time) : '';
}

/**
 * In the items table the first column takes the spare width and long names wrap, while the "n"
 * cells keep quantities and amounts right-aligned on one line.
 */
const STYLE = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#f4f5f7;color:#1d2433}
main{max-width:640px;margin:0 auto;padding:16px}
section{background:#fff;border-radius:12px;padding:16px;margin-bottom:12px}
h1{font-size:1.25rem;margin:0 0 4px}h2{font-size:1rem;margin:0 0 8px}
p{margin:2px 0}.muted{color:#5d6576;font-size:.9rem}
table{width:100%;border-collapse:collapse}td,th{padding:6px 4px;text-align:left;vertical-align:top;overflow-wrap:anywhere}
table.items td:first-child{width:100%}
h1,h2,p{overflow-wrap:anywhere}tr.person td{font-weight:700;background:#f4f5f7}
th{font-size:.8rem;color:#5d6576;border-bottom:1px solid #e3e5ea}td.n,th.n{text-align:right;white-space:nowrap}
tr.total td{font-weight:700;border-top:1px solid #e3e5ea}
`;

/**
 * The title is plain text and is escaped here; the body goes in as it is, so callers must have
 * escaped the values inside it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex,nofollow"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/**
 * The class name is not escaped, so pass only fixed names such as "total".
 */
function row(label: string, amount: number, className = ''): string {
  return `<tr class="${className}"><td>${escapeHtml(label)}</td><td class="n">${signedRupees(amount)}</td></tr>`;
}

function prescriptionSection(document: LinkedDocument): string {
  // No prescriptions means no section at all, not an empty heading.
  if (document.prescriptions.length === 0) return '';
  const rows = document.prescriptions
    .map(
      (p) =>
        `<p><strong>${escapeHtml(p.person)}</strong></p><p>${escapeHtml(p.summary)}</p>${
          p.pd ? `<p class="muted">PD ${escapeHtml(p.pd)}</p>` : ''
        }`,
    )
    .join('');
  return `<section><h2>Prescription</h2>${rows}</section>`;
}

/**
 * The read-only page a customer opens from the link in their message: one bill and the
 * prescriptions it was made for, nothing else.
 */
export function billDocumentPage(
  document: LinkedDocument,
  { pdfHref, showGst, timeZone }: { pdfHref: string; showGst: boolean; timeZone: string },
): string {
  const { bill } = document;
  const store = bill.store;
  // The same figures and sections as the bill's PDF and its A4 invoice.
  const figures = billFigures(bill, showGst);
  // A discount column only when a line has a discount, as on the A4.
  const discounted = figures.line_discount > 0;
  // A person's heading spans all columns but the last, which holds that section's total: 4 of 5
  // with the discount column, 3 of 4 without. The table header adds its Discount cell on the same
  // condition, so keep them in step.
  const columns = discounted ? 5 : 4;
  const lines = invoiceSections(bill, showGst)
    .map((section) => {
      // A section without a heading still lists its lines. A null total leaves the cell blank,
      // whereas a total of 0 is printed.
      const heading = section.heading
        ? `<tr class="person"><td colspan="${columns - 1}">${escapeHtml(section.heading)}</td><td class="n">${
            section.total === null ? '' : signedRupees(section.total)
          }</td></tr>`
        : '';
      // A line's discount is held as a positive number and shown negated, so 50 is passed on as
      // -50; a line without one shows a dash when the column is present.
      const rows = section.lines
        .map(
          (line) =>
            `<tr><td>${escapeHtml(line.name)}${
              line.category ? `<div class="muted">${escapeHtml(line.category)}</div>` : ''
            }</td><td class="n">${line.quantity}</td><td class="n">${signedRupees(line.unitPrice)}</td>${
              discounted
                ? `<td class="n">${line.discount > 0 ? signedRupees(-line.discount) : '-'}</td>`
                : ''
            }<td class="n">${signedRupees(line.amount)}</td></tr>`,
        )
        .join('');
      return heading + rows;
    })
    .join('');
  const when = shownDateTime(bill, timeZone);
  // The grand total and the balance get the "total" class, which prints them bold under a rule.
  const totals = invoiceTotalsRows(figures, { showGst })
    .map((line) =>
      row(
        line.label,
        line.amount,
        line.key === 'grand_total' || line.key === 'balance' ? 'total' : '',
      ),
    )
    .join('');
  const body = `
<section><h1>${escapeHtml(store.name)}</h1>
${store.address ? `<p class="muted">${escapeHtml(store.address)}</p>` : ''}
${store.phone ? `<p class="muted">Phone ${escapeHtml(store.phone)}</p>` : ''}
${showGst && store.gst_number ? `<p class="muted">GSTIN ${escapeHtml(store.gst_number)}</p>` : ''}</section>
<section><h2>Invoice ${escapeHtml(bill.invoice_number)}</h2>
${when ? `<p class="muted">Date ${escapeHtml(when)}</p>` : ''}
${bill.customer ? `<p>Customer: ${escapeHtml(bill.customer.name)}</p>` : ''}</section>
<section><table class="items"><thead><tr><th>Item</th><th class="n">Qty</th><th class="n">Rate</th>${
    discounted ? '<th class="n">Discount</th>' : ''
  }<th class="n">Amount</th></tr></thead>
<tbody>${lines}</tbody></table></section>
<section><table><tbody>${totals}</tbody></table></section>
${prescriptionSection(document)}
<section><p><a href="${escapeHtml(pdfHref)}">Download the invoice (PDF)</a></p></section>`;
  // Passed unescaped because page() escapes the title; doing it here too would show "&amp;" in a
  // store name containing "&".
  return page(`Invoice ${bill.invoice_number} · ${store.name}`, body);
}

/** What an unknown or expired link shows. */
export function expiredLinkPage(): string {
  return page(
    'Link expired',
    `<section><h1>This link has expired</h1>
<p class="muted">Ask the store to send you a new link to your invoice.</p></section>`,
  );
}
