/** What the checkout is opened with from the "/billing" query; absent keys stay undefined. */
export interface BillingRouteArgs {
  readonly billId?: number;
  readonly customerId?: number;
  readonly prescriptionId?: number;
  readonly customerName?: string;
  readonly customerPhone?: string;
}

/** Route values read strictly: an id is decimal digits and nothing else. */
export class RouteArgs {
  static parseInteger(text: string | null | undefined): number | undefined {
    if (text == null || !/^[0-9]+$/.test(text)) return undefined;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : undefined;
  }

  static billing(query: URLSearchParams): BillingRouteArgs {
    const text = (key: string) => query.get(key) ?? undefined;
    return {
      billId: RouteArgs.parseInteger(query.get('bill_id')),
      customerId: RouteArgs.parseInteger(query.get('customer_id')),
      prescriptionId: RouteArgs.parseInteger(query.get('prescription_id')),
      customerName: text('customer_name'),
      customerPhone: text('customer_phone'),
    };
  }

  /** The workspace's bill id from its path segment; 0 when it does not parse. */
  static workspaceBillId(segment: string | undefined): number {
    return RouteArgs.parseInteger(segment) ?? 0;
  }
}
