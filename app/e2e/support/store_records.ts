import type { Page } from 'playwright-core';
import { deviceApiOf, type DeviceApi } from './device_api.js';
import type { RunningServer } from './server.js';

type Json = Record<string, unknown>;

/**
 * Records of the paired store, written and read through the back end with the device's own
 * headers, as another counter would: what a screen shows is then what the server holds.
 */
export class StoreRecords {
  private localIds = 0;

  private constructor(private readonly deviceApi: () => Promise<DeviceApi>) {}

  /** Starts watching the page's requests; the headers are those of the app's last request. */
  static watch(page: Page, server: RunningServer): StoreRecords {
    return new StoreRecords(deviceApiOf(page, server));
  }

  async send(method: 'GET' | 'POST' | 'PUT', path: string, body?: Json): Promise<Json> {
    const api = await this.deviceApi();
    return (await api<Json>(method, path, body)).data;
  }

  customer(name: string, phone: string, details: Json = {}): Promise<Json> {
    return this.send('POST', '/customers', { name, phone, ...details });
  }

  prescription(customerId: unknown, details: Json = {}): Promise<Json> {
    return this.send('POST', '/prescriptions', {
      customer_id: customerId,
      status: 'active',
      issued_at: '2026-06-02',
      right_dv_sph: '-1.25',
      left_dv_sph: '-1.00',
      ...details,
    });
  }

  bill(customerId: unknown, total: number, advance: number): Promise<Json> {
    this.localIds += 1;
    return this.send('POST', '/bills', {
      client_local_id: `e2e-${Date.now()}-${this.localIds}`,
      customer_id: customerId,
      line_items: [{ name: 'Frame', quantity: 1, unit_price: total, gst_percent: 0 }],
      advance_paid: advance,
      payment_method: 'cash',
    });
  }
}
