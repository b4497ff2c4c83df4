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

  /** A customer's profile over the Customers page. */
  static customerProfile(customerId: number): string {
    return `${AppRoutes.customers}/${customerId}`;
  }

  /** A new prescription written from that customer's profile. */
  static customerNewPrescription(customerId: number): string {
    return `${AppRoutes.customerProfile(customerId)}/prescriptions/new`;
  }

  /** The customer page a path names ("/customers/12", its new prescription); none otherwise. */
  static customerPage(path: string): { customerId: number; newPrescription: boolean } | null {
    const match = /^\/customers\/([0-9]{1,15})(\/prescriptions\/new)?$/.exec(path);
    const customerId = match ? Number(match[1]) : 0;
    if (!match || !Number.isSafeInteger(customerId) || customerId < 1) return null;
    return { customerId, newPrescription: match[2] !== undefined };
  }
}
