/*
 * Follows a saved bill out of the store, first as a public link with a page and a PDF, then as
 * recorded WhatsApp and e-mail shares. The link tests save a bill, ask for its link as the paired
 * device and open the returned address without device headers, as a customer's browser would. The
 * share tests post to the bill's share routes and then read the bill_shares table itself. A bill
 * must be saved before either can be asked for, and the expected people and figures come from the
 * default payload of the bill fixtures.
 */
import { pdfText } from '@lunetrova/common/testing/pdf_text';
import { invoiceFigures, invoiceTotalsRows } from '@lunetrova/common/invoice_figures';
import { describe, expect, it } from 'vitest';
import { hashSecret } from '../src/http/auth.js';
import { NUL_REFUSED } from '../src/http/nul_guard.js';
import { billTenant, call, saveBill } from './support/bill_fixtures.js';
import { appPerTest, type TestApp } from './support/test_app.js';

/**
 * Each test starts an app on its own database. The counts below lean on that: one stored link,
 * four share rows, and invoice numbers beginning at TST-00001.
 */
const start = appPerTest();

/**
 * Asks for a link as the tenant's device and fails the test at once if that is refused. A second
 * call for the same bill makes another token, so a test that needs one token throughout has to
 * keep the first answer.
 */
async function link(t: TestApp, tenant: Awaited<ReturnType<typeof billTenant>>, billId: number) {
  const res = await call(t, tenant, 'POST', `/bills/${billId}/document-link`);
  expect(res.statusCode).toBe(200);
  return res.json().data as { document_url: string; url: string; expires_at: string };
}

/**
 * The link is an absolute address but is opened by its path, so the host is dropped. No headers go
 * along, which leaves the token in the path as the caller's one credential.
 */
const open = (t: TestApp, url: string) =>
  t.app.inject({ method: 'GET', url: new URL(url).pathname });

describe('document links', () => {
  it('gives an unguessable link that opens that one bill, read-only, and stores only its hash', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    // Takes number TST-00001 and holds the note that the other bill's page is searched for below.
    // Without this bill those two checks would pass and prove nothing.
    await saveBill(t, tenant, { internal_notes: 'supplier cost 1200' });
    // The markup in the name shows whether the page escapes it. The line names no GST rate, so the
    // default of 18 percent applies: 2000 + 360 gives the 2,360.00 expected on the page.
    const bill = await saveBill(t, tenant, {
      line_items: [{ name: '<script>alert(1)</script> Frame', quantity: 1, unit_price: 2000 }],
      optical_sets: [],
    });
    const answer = await link(t, tenant, bill.id);
    expect(answer.url).toBe(answer.document_url);
    const token = answer.document_url.split('/d/')[1]!;
    // 43 characters of this alphabet are what 32 bytes make in base64url without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(new URL(answer.document_url).pathname).toBe(`/d/${token}`);
    const stored = await t.database.db.selectFrom('bill_document_links').selectAll().execute();
    expect(stored).toHaveLength(1);
    expect(stored[0]!.token_hash).toBe(hashSecret(token));
    // Searches the whole row as text, so the token cannot sit in another column beside its hash.
    expect(JSON.stringify(stored)).not.toContain(token);
    // A second link for the same bill is another token.
    expect((await link(t, tenant, bill.id)).document_url).not.toBe(answer.document_url);

    const page = await open(t, answer.document_url);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // Keeps caches from holding a copy, which could still be shown after the link has run out.
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain(bill.invoice_number as string);
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; Frame');
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('₹2,360.00');
    // The prescription the bill was made for, which the message promises.
    expect(page.body).toContain('R SPH -1.00 · L SPH -1.25');
    // Nothing of the store's other bills or of the bill's inner notes.
    expect(page.body).not.toContain('TST-00001');
    expect(page.body).not.toContain('supplier cost');
    // Its one link is the bill's own PDF, under the same token.
    expect([...page.body.matchAll(/href="([^"]*)"/g)].map((m) => m[1])).toEqual([
      `${token}/invoice.pdf`,
    ]);
    // The page's link is relative. Opened from /d/ and the token, it replaces the last part of the
    // path, so the token has to be repeated in it to arrive at this address.
    const pdf = await t.app.inject({ method: 'GET', url: `/d/${token}/invoice.pdf` });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.headers['cache-control']).toBe('no-store');
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pdf.headers['content-disposition']).toContain(`invoice-${bill.invoice_number}.pdf`);
    // Only a read: the page takes no other method.
    const post = await t.app.inject({ method: 'POST', url: new URL(answer.document_url).pathname });
    expect(post.statusCode).toBe(404);
  });

  it("shows each person's prescription on a bill of several people", async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    const page = await open(t, (await link(t, tenant, bill.id)).document_url);
    // Ties the name to the eye values, so a prescription printed under the wrong person fails.
    // Asha's set in the default payload has no prescription, hence no such heading for her.
    expect(page.body).toMatch(/<strong>Ravi<\/strong><\/p><p>R SPH -1\.00 · L SPH -1\.25/);
    expect(page.body).not.toContain('<strong>Asha</strong>');
  });

  // The function in each case turns a working link into the path to open, from the app, the link
  // and the bill's id. The four share one set of checks, so a wrong guess reads the same as a link
  // that has run out.
  it.each([
    [
      'an expired token',
      async (t: TestApp, url: string) => {
        // Needs no where clause, as the table holds just this test's link. The path stays the one
        // that worked, so the date alone causes the refusal.
        await t.database.db
          .updateTable('bill_document_links')
          .set({ expires_at: '2020-01-01T00:00:00.000Z' })
          .execute();
        return new URL(url).pathname;
      },
    ],
    ['an unknown token', async () => `/d/${'A'.repeat(43)}`],
    ['a token of the wrong shape', async () => "/d/' OR 1=1 --"],
    ['the bill id', async (_t: TestApp, _url: string, id: number) => `/d/${id}`],
  ])('answers %s with the plain link-expired page', async (_name, path) => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    const answer = await link(t, tenant, bill.id);
    const url = await path(t, answer.document_url, bill.id);
    const res = await t.app.inject({ method: 'GET', url });
    const pdf = await t.app.inject({ method: 'GET', url: `${url}/invoice.pdf` });
    expect(pdf.statusCode).toBe(404);
    expect(pdf.headers['content-type']).toMatch(/^text\/html/);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('This link has expired');
    expect(res.body).not.toContain(bill.invoice_number as string);
  });

  it('shows on the page and in its PDF the figures the A4 invoice prints, each row adding up', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    // A line discount of 100 and a bill discount of 50: neither is taken off twice.
    const bill = await saveBill(t, tenant);
    const lines = (bill.line_items as Record<string, number>[]).map((line) => ({
      quantity: line.quantity!,
      unit_price: line.unit_price!,
      discount_amount: line.discount_amount!,
      gst_percent: line.gst_percent!,
    }));
    // GST is on, 50 is the bill discount and 500 the advance. From the taxable 3400, adding 498 of
    // GST and taking off 50 gives 3848, and the advance leaves a balance of 3348.
    const figures = invoiceFigures(true, lines, 50, 500);
    expect(figures.grand_total).toBe(bill.grand_total);
    const rows = invoiceTotalsRows(figures, { showGst: true });
    expect(rows.map((row) => row.label)).toEqual([
      'Gross amount',
      'Line discounts',
      'Taxable value',
      'GST Amount',
      'Bill discount',
      'Total Amount',
      'Paid Advance',
      'Balance',
    ]);
    // Puts the minus before the currency sign, so -50 becomes -₹50.00 and 3848 becomes ₹3,848.00.
    const shown = (amount: number) =>
      `${amount < 0 ? '-' : ''}₹${Math.abs(amount).toLocaleString('en-IN', { minimumFractionDigits: 2 })}`;

    const { document_url: url } = await link(t, tenant, bill.id);
    const page = (await open(t, url)).body;
    const token = url.split('/d/')[1]!;
    const pdf = await t.app.inject({ method: 'GET', url: `/d/${token}/invoice.pdf` });
    // Zero-width spaces show nothing in print but would break the text match between a label and
    // its amount, so they are taken out first.
    const pdfLines = (await pdfText(pdf.rawPayload)).replace(/\u200B/g, '');
    for (const row of rows) {
      expect(page).toContain(`<td>${row.label}</td><td class="n">${shown(row.amount)}</td>`);
      expect(pdfLines).toContain(`${row.label} ${shown(row.amount)}`);
    }
    expect(page).toContain('PERSON 1 · ASHA');
    expect(page).toContain('PERSON 2 · RAVI');
  });

  it('answers a burst of opens of one link with the document or a sentence to wait', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    const pdfUrl = `${new URL((await link(t, tenant, bill.id)).document_url).pathname}/invoice.pdf`;
    const burst = await Promise.all(
      Array.from({ length: 8 }, () => t.app.inject({ method: 'GET', url: pdfUrl })),
    );
    const served = burst.filter((res) => res.statusCode === 200);
    const refused = burst.filter((res) => res.statusCode === 429);
    // Opens of one unchanged bill share one build, so how many wait for a place and how many
    // find the document made depends on timing; the places themselves are the limiter's test.
    expect(served.length).toBeGreaterThanOrEqual(1);
    // The two counts must make up all eight, so an answer with another status fails here.
    expect(served.length + refused.length).toBe(8);
    for (const res of served) expect(res.rawPayload.equals(served[0]!.rawPayload)).toBe(true);
    for (const res of refused) {
      expect(res.json().message).toBe(
        'This invoice is being prepared for other opens of this link. Wait a moment and open it again.',
      );
      expect(res.headers['retry-after']).toBe('5');
    }
    // Every place is free again once they are answered.
    expect((await t.app.inject({ method: 'GET', url: pdfUrl })).statusCode).toBe(200);
  });

  it('builds the link on PUBLIC_URL when it is set, else on the address the device used', async () => {
    // The setting ends in a slash and the pattern below allows just one before the d, so the two
    // must not be joined as they stand.
    const t = await start({ PUBLIC_URL: 'https://pos.example.com/' });
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    expect((await link(t, tenant, bill.id)).document_url).toMatch(
      /^https:\/\/pos\.example\.com\/d\/[A-Za-z0-9_-]{43}$/,
    );
  });

  it('expires after the days the server is set to', async () => {
    const t = await start({ DOCUMENT_LINK_TTL_DAYS: '2' });
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    const expires = Date.parse((await link(t, tenant, bill.id)).expires_at);
    // Two days are 172,800,000 ms. The minute of tolerance covers the time between the server's
    // clock reading and this one.
    expect(Math.abs(expires - (Date.now() + 2 * 86_400_000))).toBeLessThan(60_000);
  });
});

describe('share records', () => {
  it('keeps each WhatsApp and e-mail share, a cloud send request as pending', async () => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    // Each entry holds the channel, the body to post and the sentence expected back.
    const shares: Array<[string, Record<string, unknown>, string]> = [
      [
        'whatsapp',
        { recipient: '98450 12345', mode: 'app', status: 'generated' },
        'Share recorded.',
      ],
      [
        'whatsapp',
        { recipient: '9845012345', mode: 'cloud', status: 'queued', message: 'Hello Asha' },
        'WhatsApp message queued.',
      ],
      [
        'whatsapp',
        {
          recipient: '+91 98450 12345',
          mode: 'secure_link',
          status: 'failed',
          message: 'Could not open',
        },
        'Share recorded.',
      ],
      ['email', { recipient: 'asha@example.com', message: 'Dear Asha' }, 'Share recorded.'],
    ];
    for (const [channel, body, message] of shares) {
      const res = await call(t, tenant, 'POST', `/bills/${bill.id}/share/${channel}`, body);
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({
        success: true,
        message,
        data: { bill_id: bill.id, channel },
      });
    }
    const rows = await t.database.db
      .selectFrom('bill_shares')
      .select(['channel', 'recipient', 'mode', 'status', 'delivery_state', 'message', 'device_id'])
      .orderBy('id')
      .execute();
    // Only the cloud request gets a delivery state. The e-mail body names no mode or status, so
    // its app and email_opened are filled in by the server. Numbers are kept as typed, with their
    // spaces and country code.
    expect(rows).toEqual([
      {
        channel: 'whatsapp',
        recipient: '98450 12345',
        mode: 'app',
        status: 'generated',
        delivery_state: null,
        message: null,
        device_id: tenant.deviceId,
      },
      {
        channel: 'whatsapp',
        recipient: '9845012345',
        mode: 'cloud',
        status: 'queued',
        delivery_state: 'pending',
        message: 'Hello Asha',
        device_id: tenant.deviceId,
      },
      {
        channel: 'whatsapp',
        recipient: '+91 98450 12345',
        mode: 'secure_link',
        status: 'failed',
        delivery_state: null,
        message: 'Could not open',
        device_id: tenant.deviceId,
      },
      {
        channel: 'email',
        recipient: 'asha@example.com',
        mode: 'app',
        status: 'email_opened',
        delivery_state: null,
        message: 'Dear Asha',
        device_id: tenant.deviceId,
      },
    ]);
  });

  it.each([
    [
      'a WhatsApp share without a number',
      'whatsapp',
      { recipient: 'Asha', mode: 'app', status: 'generated' },
      "Enter the customer's mobile number to share on WhatsApp.",
    ],
    [
      'a cloud send request without a message',
      'whatsapp',
      { recipient: '9845012345', mode: 'cloud', status: 'queued' },
      'Write the WhatsApp message before sending it.',
    ],
    [
      'an unknown mode',
      'whatsapp',
      { recipient: '9845012345', mode: 'sms', status: 'queued', message: 'x' },
      "The WhatsApp share is invalid. Check the customer's mobile number.",
    ],
    [
      'an e-mail share without an address',
      'email',
      { recipient: 'asha at home' },
      "The e-mail share is invalid. Check the customer's e-mail address.",
    ],
    [
      'a NUL in the message',
      'email',
      { recipient: 'asha@example.com', message: 'a\u0000b' },
      NUL_REFUSED,
    ],
  ])('refuses %s, so a cloud share fails in the app', async (_name, channel, body, message) => {
    const t = await start();
    const tenant = await billTenant(t.database.db);
    const bill = await saveBill(t, tenant);
    const res = await call(t, tenant, 'POST', `/bills/${bill.id}/share/${channel}`, body);
    expect([res.statusCode, res.json().success, res.json().message]).toEqual([422, false, message]);
    // A refused share must leave no row, or the bill's history would show a message that was never
    // accepted.
    expect(await t.database.db.selectFrom('bill_shares').select('id').execute()).toEqual([]);
  });
});
