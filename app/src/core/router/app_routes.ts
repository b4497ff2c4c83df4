/** The app's route paths and the two operations that other screens build locations with. */
export class AppRoutes {
  static readonly splash = '/splash';
  static readonly activate = '/activate';
  static readonly home = '/home';
  static readonly billing = '/billing';
  static readonly orderHistory = '/order-history';
  static readonly customers = '/customers';
  static readonly pricelist = '/pricelist';
  static readonly products = '/products';
  static readonly appointments = '/appointments';
  static readonly recalls = '/recalls';
  static readonly workspacePattern = '/orders/:billId/workspace';

  /** The eight paths that show their page inside the navigation shell, in display order. */
  static readonly shellPaths: readonly string[] = [
    AppRoutes.home,
    AppRoutes.billing,
    AppRoutes.orderHistory,
    AppRoutes.customers,
    AppRoutes.pricelist,
    AppRoutes.products,
    AppRoutes.appointments,
    AppRoutes.recalls,
  ];

  static orderWorkspace(billId: number): string {
    return `/orders/${billId}/workspace`;
  }

  static isWorkspacePath(path: string): boolean {
    return path.startsWith('/orders/') && path.endsWith('/workspace');
  }

  static isShellPath(path: string): boolean {
    return AppRoutes.shellPaths.includes(path);
  }

  /** The hub's customers, the list a profile opened from the hub's Customers tab lies over. */
  static readonly hubCustomers = '/order-history/customers';
  static readonly hubPrescriptions = '/order-history/prescriptions';

  /** A customer's profile over a customer list (the Customers page unless told). */
  static customerProfile(customerId: number, list: CustomerList = AppRoutes.customers): string {
    return `${list}/${customerId}`;
  }

  /** A new prescription written from that customer's profile. */
  static customerNewPrescription(
    customerId: number,
    list: CustomerList = AppRoutes.customers,
  ): string {
    return `${AppRoutes.customerProfile(customerId, list)}/prescriptions/new`;
  }

  /** One of that customer's prescriptions opened from the profile. */
  static customerPrescription(
    customerId: number,
    prescriptionId: number,
    list: CustomerList = AppRoutes.customers,
  ): string {
    return `${AppRoutes.customerProfile(customerId, list)}/prescriptions/${prescriptionId}`;
  }

  /**
   * The customer page a path names over `list` ("/customers/12", its new prescription, one
   * of its prescriptions); none otherwise, so only these exact shapes are kept.
   */
  static customerPage(path: string, list: CustomerList = AppRoutes.customers): CustomerPage | null {
    if (!path.startsWith(`${list}/`)) return null;
    const match = /^\/([0-9]{1,15})(?:\/prescriptions\/(new|[0-9]{1,15}))?$/.exec(
      path.slice(list.length),
    );
    if (!match) return null;
    const customerId = Number(match[1]);
    const prescriptionId = match[2] === undefined || match[2] === 'new' ? null : Number(match[2]);
    if (!Number.isSafeInteger(customerId) || customerId < 1) return null;
    if (prescriptionId !== null && (!Number.isSafeInteger(prescriptionId) || prescriptionId < 1)) {
      return null;
    }
    return { customerId, newPrescription: match[2] === 'new', prescriptionId };
  }

  /** A prescription's detail opened from the hub's Rx tab. */
  static hubPrescription(prescriptionId: number): string {
    return `${AppRoutes.hubPrescriptions}/${prescriptionId}`;
  }

  /** The prescription id a hub's detail address names ("/order-history/prescriptions/7"). */
  static hubPrescriptionId(path: string): number | null {
    const match = /^\/order-history\/prescriptions\/([0-9]{1,15})$/.exec(path);
    const id = match ? Number(match[1]) : 0;
    return match && Number.isSafeInteger(id) && id > 0 ? id : null;
  }

  /** A page with an address of its own over a destination (a reload opens it again). */
  static isPageAddress(path: string): boolean {
    return AppRoutes.isCustomerPage(path) || AppRoutes.hubPrescriptionId(path) !== null;
  }

  /** A customer page over either list. */
  static isCustomerPage(path: string): boolean {
    return (
      AppRoutes.customerPage(path) !== null ||
      AppRoutes.customerPage(path, AppRoutes.hubCustomers) !== null
    );
  }
}

/** The lists a customer's profile opens over: the Customers page and the hub's Customers tab. */
export type CustomerList = typeof AppRoutes.customers | typeof AppRoutes.hubCustomers;

/** A customer's page an address names: the profile, its new prescription or one prescription. */
export interface CustomerPage {
  readonly customerId: number;
  readonly newPrescription: boolean;
  readonly prescriptionId: number | null;
}
