/*
 * Pins the exact sentence that staff read for a failed request. A table feeds userMessage with
 * failures built by failureOf, its rows grouped by what supplies the sentence: a usable text from
 * the server, the error code, the section that the path belongs to, the kind of failure, or the
 * status. Further cases give userMessage a path of its own and an HttpFailure raised by hand.
 * fromAny is then checked as the entry for errors of any sort, where an HTTP failure still gets
 * the sentence of its path.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { DioErrorMapper } from './staff_messages';
import { HttpFailure } from './http_failure';
import { failureOf, type FailureShape } from './test_failures';

/**
 * Stands for an HTML page that a host's browser check returns in place of the API's answer. The
 * body matters, not just the status: a 403 on activation gives the hosting-security sentence with
 * this page, but the activation-blocked sentence with the text "Forbidden". Outside activation the
 * page is recognised on a 503 as well.
 */
const CHALLENGE_PAGE =
  '<!DOCTYPE html><html><head><title>Just a moment...</title></head><body></body></html>';

// A server message is shown when it is specific, so "Advance too high" comes before the bill
// section's own 422 sentence. Generic wording is dropped whatever its case or punctuation, as is
// text that looks like SQL: "SOMETHING went wrong!!" on a bill's 500 gives way to the bill-save
// sentence. Validation wording can be replaced by plainer words, as the line_items row shows.
describe('DioErrorMapper.userMessage', () => {
  // Sections outrank the kind: a time-out on recalls reads "Could not load recalls.", while the
  // same time-out on doctors, which has no section, gets the slow-server sentence. The method
  // counts too, since the GET of a bill PDF is no bill save and falls through to the connection
  // sentence. Field errors are used when the message is missing or generic: with "Request failed",
  // the empty total list is passed over and grand_total gives the bill-total sentence, but "The
  // given data was invalid." is shown as it stands.
  it.each<[string, FailureShape, string]>([
    // a usable server text comes first
    [
      'a 422 bill save with a specific message',
      { method: 'POST', path: '/v1/pos/bills', status: 422, body: { message: 'Advance too high' } },
      'Advance too high',
    ],
    [
      'a server message in validation wording',
      {
        method: 'POST',
        path: '/v1/pos/bills',
        status: 422,
        body: { message: 'The line_items field is required.' },
      },
      'Add at least one product before saving.',
    ],
    [
      'an error hint over the message',
      { status: 400, body: { error_hint: ' Ask the admin. ', message: 'Bad' } },
      'Ask the admin.',
    ],
    [
      'a JSON text body',
      { status: 400, body: '  {"message":"Frame out of stock"}' },
      'Frame out of stock',
    ],
    // generic, SQL-looking and customer-save messages are not shown
    [
      'a generic message in odd case and punctuation',
      {
        method: 'POST',
        path: '/v1/pos/bills',
        status: 500,
        body: { message: 'SOMETHING went wrong!!' },
      },
      'Bill save failed. The server may need a database update.',
    ],
    [
      'a message that looks like SQL',
      { status: 500, body: { message: 'SQLSTATE[23000]: Integrity constraint' } },
      'Server error (500). Please try again or contact support.',
    ],
    [
      'the customer-save message on a customers 500',
      {
        method: 'POST',
        path: '/v1/pos/customers',
        status: 500,
        body: { message: 'Customer Save Failed.' },
      },
      'Customer save failed on server. Try again or contact support.',
    ],
    // the code table
    [
      'schema_outdated with a generic message on any path',
      {
        path: '/v1/pos/doctors',
        status: 500,
        body: { error_code: 'schema_outdated', message: 'Server error' },
      },
      'Server database is outdated. Run migrations on production.',
    ],
    [
      'a code the table does not name',
      { status: 500, body: { error_code: 'mystery' } },
      'Server error (500). Please try again or contact support.',
    ],
    // sections by path and status
    [
      'a 422 transition',
      { method: 'POST', path: '/v1/pos/bills/7/transition', status: 422, body: '' },
      'This bill cannot be confirmed in its current state.',
    ],
    [
      'a 403 transition, which the section does not name',
      { method: 'POST', path: '/v1/pos/bills/7/transition', status: 403 },
      'Bill confirm failed.',
    ],
    [
      'a 503 transition',
      { method: 'POST', path: '/v1/pos/bills/7/transition', status: 503 },
      'Bill confirm failed. Contact support if this continues.',
    ],
    [
      'a 422 bill save with field errors',
      {
        method: 'PUT',
        path: '/v1/pos/bills/7',
        status: 422,
        body: {
          message: 'The given data was invalid.',
          errors: { customer_id: ['The customer_id is invalid.'] },
        },
      },
      'The given data was invalid.',
    ],
    [
      'a 422 bill save with a generic message and field errors',
      {
        method: 'POST',
        path: '/v1/pos/bills',
        status: 422,
        body: {
          message: 'Request failed',
          errors: { total: [], grand_total: ['The grand_total must be positive.'] },
        },
      },
      'Bill total is invalid. Check line items and discounts.',
    ],
    [
      'a 422 bill save without a usable body',
      { method: 'POST', path: '/v1/pos/bills', status: 422, body: 'Unprocessable' },
      'Bill data is invalid. Check products and customer.',
    ],
    [
      'closing a bill, which counts as a bill save',
      { method: 'POST', path: '/v1/pos/bills/9/close', status: 409 },
      'Bill save failed.',
    ],
    [
      'a connection error on the GET of a bill PDF',
      { method: 'GET', path: '/v1/pos/bills/9/pdf' },
      'Unable to reach the server. Check your connection.',
    ],
    [
      'a 422 activation without a usable body',
      { method: 'POST', path: '/v1/pos/activate', status: 422 },
      'Activation code is invalid or expired. Check the code or ask your admin for a new one.',
    ],
    [
      'a 403 activation answered by a challenge page',
      { method: 'POST', path: '/v1/pos/activate', status: 403, body: CHALLENGE_PAGE },
      'Hosting security (Cloudflare) blocked the POS app. Ask your admin to allow API access for /api/* without browser checks.',
    ],
    [
      'a 403 activation with a plain body',
      { method: 'POST', path: '/v1/pos/activate', status: 403, body: 'Forbidden' },
      'Device activation was blocked. Check your internet connection and try again, or ask your admin to regenerate the code.',
    ],
    [
      'a 500 activation with a blank hint',
      { method: 'POST', path: '/v1/pos/activate', status: 500, body: { error_hint: '  ' } },
      'Activation failed on the server. Contact support if this continues.',
    ],
    [
      'an activation time-out',
      { method: 'POST', path: '/v1/pos/activate', code: AxiosError.ETIMEDOUT },
      'Device activation failed. Please try again.',
    ],
    [
      'a connection error on GET customers',
      { method: 'GET', path: '/v1/pos/customers' },
      'Could not load customers.',
    ],
    [
      'a 401 on a customer update',
      { method: 'PUT', path: '/v1/pos/customers/4', status: 401 },
      'Could not save customer.',
    ],
    [
      'a 403 on the order-history customers',
      { path: '/v1/pos/order-history/customers', status: 403 },
      'Store not assigned. Re-activate this device or switch store.',
    ],
    [
      'a 500 on customers with the server_error code',
      {
        method: 'POST',
        path: '/v1/pos/customers',
        status: 500,
        body: { error_code: 'server_error' },
      },
      'Production server error. Admin must deploy latest API code and run: php artisan migrate --force',
    ],
    [
      'a 422 on customers with a phone error',
      {
        method: 'POST',
        path: '/v1/pos/customers',
        status: 422,
        body: { errors: { phone: 'The phone has already been taken.' } },
      },
      'This phone number is already registered. Search and select the customer.',
    ],
    [
      'a 401 on the price lists',
      { path: '/v1/pos/store/pricelists', status: 401 },
      'Session expired. Please sign in again.',
    ],
    [
      'a 502 on products',
      { path: '/v1/pos/products', status: 502 },
      'Server unavailable. Could not load products.',
    ],
    [
      'a 404 on a price-list file',
      { path: '/v1/pos/store/price-list/3', status: 404 },
      'Could not load products.',
    ],
    [
      'a 403 on appointments',
      { path: '/v1/pos/appointments/calendar', status: 403 },
      'Store not assigned. Re-activate this device or switch store.',
    ],
    [
      'a time-out on recalls',
      { path: '/v1/pos/recalls', code: AxiosError.ETIMEDOUT },
      'Could not load recalls.',
    ],
    [
      'a 403 on the stores',
      { path: '/v1/pos/stores', status: 403 },
      'Permission denied for this store.',
    ],
    [
      'a 403 on prescriptions',
      { path: '/v1/pos/prescriptions', status: 403, body: '<html>denied</html>' },
      'Permission denied for this store.',
    ],
    [
      'a 403 elsewhere with a generic hint',
      { path: '/v1/pos/doctors', status: 403, body: { error_hint: 'Server Error.' } },
      'Server Error.',
    ],
    // the kind of failure
    [
      'a receive time-out on an unnamed path',
      { path: '/v1/pos/doctors', code: AxiosError.ETIMEDOUT },
      'Server took too long to respond. Please try again.',
    ],
    [
      'a cancelled request',
      { path: '/v1/pos/doctors', code: AxiosError.ERR_CANCELED },
      'Request was cancelled.',
    ],
    [
      'a refused certificate',
      { path: '/v1/pos/doctors', code: 'CERT_HAS_EXPIRED' },
      'Unable to reach the server. Check your connection.',
    ],
    // the status
    [
      'a challenge page with a 503',
      { path: '/v1/pos/doctors', status: 503, body: CHALLENGE_PAGE },
      'Hosting security blocked this request. Ask your admin to allow the mobile POS app through Cloudflare for /api/*.',
    ],
    [
      'a generic error hint, given at the status step',
      { path: '/v1/pos/doctors', status: 500, body: { error_hint: 'Server error' } },
      'Server error',
    ],
    [
      'a field error line',
      { path: '/v1/pos/doctors', status: 400, body: { errors: { date: [' Date is wrong. '] } } },
      'Date is wrong.',
    ],
    [
      'an SQL field error line on a 422',
      { path: '/v1/pos/doctors', status: 422, body: { errors: { x: ['Duplicate entry 5'] } } },
      'Please check your input and try again.',
    ],
    [
      'a blank field error line on a 422',
      { path: '/v1/pos/doctors', status: 422, body: { errors: { x: ['   '] } } },
      'Please check your input and try again.',
    ],
    ['a 401', { status: 401 }, 'Session expired. Please sign in again.'],
    ['a 404', { status: 404 }, 'Data not found.'],
    ['a 502', { status: 502 }, 'Server error (502). Please try again or contact support.'],
    ['a 418', { status: 418 }, 'Request failed. Please try again.'],
  ])('gives the sentence for %s', (_case, shape, expected) => {
    // toBe compares the whole sentence, so rewording one in the mapper means changing its rows
    // here. A generic hint such as "Server error" is still shown at the status step, in place of
    // the numbered sentence, while a blank hint counts as missing. A 502 puts its number into the
    // text, and a 418, which has no sentence of its own, ends at the general one.
    expect(DioErrorMapper.userMessage(failureOf(shape))).toBe(expected);
  });

  // The failure itself is a 404 on doctors, which would read "Data not found.", but the path in
  // the options decides the section. Recalls is found despite its capital letter, the /api prefix
  // and the id after it.
  it('chooses the section by the path it is given over the request path', () => {
    const failure = failureOf({ path: '/v1/pos/doctors', status: 404 });
    expect(DioErrorMapper.userMessage(failure, { path: '/api/v1/pos/Recalls/3' })).toBe(
      'Could not load recalls.',
    );
  });

  it('reads a refused answer that our own code raised as the "other" kind', () => {
    const base = failureOf({ method: 'POST', path: '/v1/pos/customers', status: 200, body: {} });
    // The spread copies the 200 answer and swaps in the refusing body, leaving base as it was.
    // With a status of 200 no status rule can explain the refusal, so the sentence has to come
    // from that body.
    const refused = new HttpFailure({
      kind: 'other',
      message: 'refused',
      config: base.config,
      response: { ...base.response!, data: { success: false, message: 'Customer blocked' } },
    });
    // The server's text is shown, not the HttpFailure's own message "refused".
    expect(DioErrorMapper.userMessage(refused)).toBe('Customer blocked');
  });
});

describe('DioErrorMapper.fromAny', () => {
  it.each([
    ['a plain error', new Error('boom')],
    ['a thrown text', 'boom'],
    ['nothing at all', undefined],
  ])('gives the unexpected-error sentence for %s', (_case, error) => {
    // What was thrown stays out of the sentence: "boom" is not shown, whether it came as an Error
    // or as a bare text. failureText differs here, as it returns the message of a plain Error.
    expect(DioErrorMapper.fromAny(error)).toBe('An unexpected error occurred. Please try again.');
  });

  it('maps an HTTP failure by its own path', () => {
    // No path option is passed, so customers is read from the failure's own config. The shape
    // names no method either, and the sentence is the loading one, not the saving one.
    expect(DioErrorMapper.fromAny(failureOf({ path: '/v1/pos/customers' }))).toBe(
      'Could not load customers.',
    );
  });
});
