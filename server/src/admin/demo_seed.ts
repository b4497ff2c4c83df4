import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { createOrganization, createStore } from '../modules/organizations/service.js';
import { issueActivationCode, type IssuedCode } from '../modules/session/service.js';

/**
 * On a first start with an empty database, creates a demo organization and store and a code
 * to pair the first device, so the system can be tried at once. Answers none otherwise.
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
  return issueActivationCode(db, store.id, activationCodeTtlDays);
}
