import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { createOrganization, createStore } from '../modules/organizations/service.js';
import { createProduct, setStock } from '../modules/products/service.js';
import { issueActivationCode, type IssuedCode } from '../modules/session/service.js';

/**
 * A small catalogue with stock, so a first bill can be made from the shelf: frames, lenses and
 * a service. The first frame carries a real EAN-13 (its check digit is right), for the scanner.
 */
export const DEMO_CATALOGUE = [
  {
    name: 'Demo Classic Rectangle',
    category: 'Frames',
    brand: 'Lunetrova',
    price: 1499,
    sku: 'DEMO-FR-1',
    barcode: '8907654321012',
    stock: 10,
  },
  {
    name: 'Demo Slim Metal',
    category: 'Frames',
    brand: 'Lunetrova',
    price: 2199,
    sku: 'DEMO-FR-2',
    barcode: null,
    stock: 6,
  },
  {
    name: 'Demo Single Vision Lens',
    category: 'Lenses',
    brand: 'Lunetrova',
    price: 1200,
    sku: 'DEMO-LN-1',
    barcode: null,
    stock: 20,
  },
  {
    name: 'Demo Anti-Glare Lens',
    category: 'Lenses',
    brand: 'Lunetrova',
    price: 1800,
    sku: 'DEMO-LN-2',
    barcode: null,
    stock: 12,
  },
  {
    name: 'Demo Frame Fitting',
    category: 'Services',
    brand: null,
    price: 250,
    sku: 'DEMO-SV-1',
    barcode: null,
    stock: 99,
  },
] as const;

/**
 * On a first start with an empty database, creates a demo organization and store with the demo
 * catalogue, and a code to pair the first device, so the system can be tried at once. Answers none otherwise.
 */
export async function seedDemoIfEmpty(
  db: Kysely<Database>,
  activationCodeTtlDays: number,
): Promise<IssuedCode | undefined> {
  const any = await db.selectFrom('organizations').select('id').limit(1).executeTakeFirst();
  if (any) return undefined;
  const organization = await createOrganization(db, {
    name: 'Demo Optics',
    slug: 'demo-optics',
    enabledModules: ['lab_orders'],
    appName: 'Lunetrova POS',
  });
  const store = await createStore(db, {
    organizationId: organization.id,
    name: 'Demo Store',
    address: '12 MG Road, Bengaluru',
    phone: '9876543210',
    invoicePrefix: 'DEMO',
    footerNote: 'Thank you for your visit.',
  });
  for (const item of DEMO_CATALOGUE) {
    const { id } = await createProduct(db, {
      organizationId: organization.id,
      name: item.name,
      price: item.price,
      sku: item.sku,
      barcode: item.barcode,
      brand: item.brand,
      category: item.category,
    });
    await setStock(db, { productId: id, storeId: store.id, quantity: item.stock });
  }
  return issueActivationCode(db, store.id, activationCodeTtlDays);
}
