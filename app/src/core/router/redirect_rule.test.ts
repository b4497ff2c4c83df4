/*
 * Checks that building an address and reading it back agree, and that the redirect decision
 * follows from the reading. The first suite feeds a path and a pairing flag to `redirectFor` and
 * expects either a destination or null, which means stay. The second round-trips numbers through
 * the `AppRoutes` builders and parsers that this decision relies on for customer and prescription
 * pages. The functions are pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppRoutes } from './app_routes';
import { redirectFor } from './redirect_rule';

describe('redirectFor', () => {
  // Pairing is decided before the shape of the path, so "/customers/12" and "/nowhere" both give
  // "/activate" while unpaired; only the splash stays in both states. For a paired device, shell
  // paths must match exactly, which is why "/home/" goes to "/home". A workspace path is tested by
  // prefix and suffix alone, so "/orders/1/2/workspace" stays. "/customers/0" has the right shape
  // but falls to the rule that ids start at 1.
  it.each([
    // path, paired, result
    ['/splash', false, null],
    ['/splash', true, null],
    ['/activate', false, null],
    ['/activate', true, '/home'],
    ['/home', false, '/activate'],
    ['/home', true, null],
    ['/billing', true, null],
    ['/recalls', true, null],
    ['/orders/12/workspace', true, null],
    ['/orders/12/workspace', false, '/activate'],
    ['/orders/workspace', true, null],
    ['/orders/1/2/workspace', true, null],
    ['/', true, '/home'],
    ['/', false, '/activate'],
    ['/nowhere', true, '/home'],
    ['/nowhere', false, '/activate'],
    ['/home/', true, '/home'],
    ['/orders/12', true, '/home'],
    ['/customers/12', true, null],
    ['/customers/12', false, '/activate'],
    ['/customers/12/prescriptions/new', true, null],
    ['/customers/0', true, '/home'],
    ['/customers/12/', true, '/home'],
    ['/customers/abc', true, '/home'],
    ['/customers/12/prescriptions/7', true, null],
    ['/customers/12/prescriptions/0', true, '/home'],
    ['/customers/12/prescriptions/7/', true, '/home'],
    ['/customers/12/prescriptions/7/edit', true, '/home'],
    ['/customers/12/prescriptions/draft', true, '/home'],
    ['/customers/12/prescriptions', true, '/home'],
    ['/order-history/customers/12', true, null],
    ['/order-history/customers/12', false, '/activate'],
    ['/order-history/customers/12/prescriptions/new', true, null],
    ['/order-history/customers', true, '/home'],
    ['/order-history/customers/0', true, '/home'],
    ['/order-history/customers/12/', true, '/home'],
    ['/order-history/customers/abc', true, '/home'],
    ['/order-history/12', true, '/home'],
    ['/order-history/orders/12', true, '/home'],
    ['/order-history/customers/12/prescriptions/7', true, null],
    ['/order-history/customers/12/prescriptions/7/pdf', true, '/home'],
    ['/order-history-customers/12', true, '/home'],
    ['/order-history/prescriptions/7', true, null],
    ['/order-history/prescriptions/7', false, '/activate'],
    ['/order-history/prescriptions', true, '/home'],
    ['/order-history/prescriptions/0', true, '/home'],
    ['/order-history/prescriptions/7/', true, '/home'],
    ['/order-history/prescriptions/new', true, '/home'],
    ['/order-history/prescriptions/7/edit', true, '/home'],
  ] as const)('%s with paired=%s goes to %s', (path, paired, result) => {
    expect(redirectFor(path, paired)).toBe(result);
  });

  // Reads the list itself, so a path added to the shell is covered without a new row above.
  it('keeps every shell path for a paired device', () => {
    expect(AppRoutes.shellPaths.map((path) => redirectFor(path, true))).toEqual(
      AppRoutes.shellPaths.map(() => null),
    );
  });
});

describe('AppRoutes', () => {
  it('builds and reads the customer addresses', () => {
    expect(AppRoutes.customerProfile(12)).toBe('/customers/12');
    expect(AppRoutes.customerPage(AppRoutes.customerProfile(12))).toEqual({
      customerId: 12,
      newPrescription: false,
      prescriptionId: null,
    });
    // "new" is captured in the same place as a prescription id, so it sets the flag and leaves the
    // id null.
    expect(AppRoutes.customerPage(AppRoutes.customerNewPrescription(12))).toEqual({
      customerId: 12,
      newPrescription: true,
      prescriptionId: null,
    });
    // The bare list has no "/" and id after it, so it is not a customer page; it stays reachable
    // as a shell path instead.
    expect(AppRoutes.customerPage(AppRoutes.customers)).toBeNull();
    // Each list reads only its own addresses.
    const hubProfile = AppRoutes.customerProfile(12, AppRoutes.hubCustomers);
    expect(hubProfile).toBe('/order-history/customers/12');
    expect(AppRoutes.customerPage(hubProfile, AppRoutes.hubCustomers)).toEqual({
      customerId: 12,
      newPrescription: false,
      prescriptionId: null,
    });
    expect(
      AppRoutes.customerPage(
        AppRoutes.customerNewPrescription(12, AppRoutes.hubCustomers),
        AppRoutes.hubCustomers,
      ),
    ).toEqual({ customerId: 12, newPrescription: true, prescriptionId: null });
    // With a numeric last segment the flag is false and the id is filled, the reverse of the "new"
    // case.
    expect(
      AppRoutes.customerPage(
        AppRoutes.customerPrescription(12, 7, AppRoutes.hubCustomers),
        AppRoutes.hubCustomers,
      ),
    ).toEqual({ customerId: 12, newPrescription: false, prescriptionId: 7 });
    expect(AppRoutes.customerPrescription(12, 7)).toBe('/customers/12/prescriptions/7');
    // The hub address does not start with "/customers/", so the default list rejects it before any
    // id is read.
    expect(AppRoutes.customerPage(hubProfile)).toBeNull();
    expect(AppRoutes.customerPage('/customers/12', AppRoutes.hubCustomers)).toBeNull();
  });

  it('builds and reads the address of a prescription opened from the hub', () => {
    expect(AppRoutes.hubPrescription(7)).toBe('/order-history/prescriptions/7');
    expect(AppRoutes.hubPrescriptionId(AppRoutes.hubPrescription(7))).toBe(7);
    // The pattern is anchored at both ends, so a matching tail under another list does not count.
    expect(AppRoutes.hubPrescriptionId('/customers/12/prescriptions/7')).toBeNull();
  });

  it('builds the workspace location of a bill', () => {
    expect(AppRoutes.orderWorkspace(42)).toBe('/orders/42/workspace');
    expect(AppRoutes.isWorkspacePath(AppRoutes.orderWorkspace(42))).toBe(true);
  });
});
