/*
 * Checks the customer's prescription list without a network: a stub object with only a list method
 * stands in for the repository. The first two tests drive the controller through success, failure
 * and overlapping loads and read its state after each. The last one feeds plain maps to the row
 * helpers and compares the three texts they give.
 */
import { describe, expect, it } from 'vitest';
import { prescriptionRecord } from '@lunetrova/common/testing/wire/prescriptions';
import type { Prescription } from '@lunetrova/common/wire/prescriptions';
import type { JsonMap } from '../../../core/models/json_values';
import { failureOf } from '../../../core/network/test_failures';
import {
  CustomerPrescriptionRows,
  CustomerPrescriptionsController,
} from './customer_prescriptions_controller';

describe('a customer’s prescriptions', () => {
  it('loads the rows, and shows the staff sentence when the list fails', async () => {
    const four = prescriptionRecord({ id: 4 });
    // The stub calls this variable at each request, so reassigning it later makes the same
    // controller fail on its second load.
    let answer: () => Promise<Prescription[]> = async () => [four];
    const asked: number[] = [];
    const controller = new CustomerPrescriptionsController(7, {
      list: (customerId) => {
        asked.push(customerId);
        return answer();
      },
    });
    // Loading is already true before the first load call, so an empty list is not taken for a
    // finished one.
    expect(controller.state.value.loading).toBe(true);
    await controller.load();
    expect(controller.state.value).toEqual({ rows: [four], loading: false, error: null });
    answer = () => Promise.reject(failureOf({ path: '/v1/pos/prescriptions' }));
    await controller.load();
    expect(controller.state.value.error).toBe('Unable to reach the server. Check your connection.');
    // A failed reload sets only the error and the loading flag; the row from the first load stays.
    expect(controller.state.value.rows).toEqual([four]);
    expect(asked).toEqual([7, 7]);
  });

  it('lets the newest load win', async () => {
    const answers: ((rows: Prescription[]) => void)[] = [];
    const controller = new CustomerPrescriptionsController(7, {
      list: () => new Promise((resolve) => answers.push(resolve)),
    });
    const first = controller.load();
    const second = controller.load();
    // The second request is answered first, then the first one. The late answer with id 1 must be
    // dropped, leaving id 2.
    answers[1]!([prescriptionRecord({ id: 2 })]);
    answers[0]!([prescriptionRecord({ id: 1 })]);
    await Promise.all([first, second]);
    expect(controller.state.value.rows).toEqual([prescriptionRecord({ id: 2 })]);
  });

  // The second case has no issued_at, so its created_at of 2027-02-01 gives the date 01-02-2027.
  // The empty map shows the fallback of each line.
  it.each<[JsonMap, string, string, string | null]>([
    [
      {
        id: 4,
        status: 'active',
        issued_at: '2027-03-01',
        persons: [{}],
        eye_summary: 'R SPH -1.00',
      },
      'Prescription #4 · active',
      'Issued 01-03-2027 · 1 more person',
      'R SPH -1.00',
    ],
    [
      { id: 5, created_at: '2027-02-01', persons: [{}, {}] },
      'Prescription #5',
      'Issued 01-02-2027 · 2 more people',
      null,
    ],
    [{}, 'Prescription', 'Not issued yet', null],
  ])('shows %o as its lines', (row, title, subtitle, summary) => {
    expect(CustomerPrescriptionRows.title(row)).toBe(title);
    expect(CustomerPrescriptionRows.subtitle(row)).toBe(subtitle);
    expect(CustomerPrescriptionRows.summary(row)).toBe(summary);
  });
});
