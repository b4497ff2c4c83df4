/*
 * Holds the admin commands as a table and runs the one named on the command line. runAdmin looks
 * the name up, parses the arguments against that command's own options, checks the required ones
 * and only then calls its run method, which converts the strings, calls a service and prints the
 * outcome through the context. Commands report failure by throwing: runAdmin turns refusals into
 * messages and an exit status and lets other errors through. The help text is built from the same
 * table, so a new entry there is enough to make a command available and documented.
 */
import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { ApiError } from '../http/api_error.js';
import { parseModules } from '../modules/organizations/presenters.js';
import {
  createOrganization,
  createStore,
  listOrganizations,
  listStores,
  setModule,
  setStoreTimeZone,
} from '../modules/organizations/service.js';
import { setBillSettings } from '../modules/bill_settings/service.js';
import { setCustomerPoints, setLoyaltyRules } from '../modules/loyalty/service.js';
import { addPricelistFile } from '../modules/pricelists/service.js';
import { createProduct, setStock } from '../modules/products/service.js';
import { listDevices, revokeDevice } from '../modules/session/device_service.js';
import { issueActivationCode } from '../modules/session/service.js';

/**
 * What a command needs from its caller. Output goes through out and err rather than the console,
 * so the caller decides where the lines end up; the caller also owns the database and closes it.
 */
export interface AdminContext {
  db: Kysely<Database>;
  activationCodeTtlDays: number;
  /** Where stored files go (DATA_DIR); commands that store files need it. */
  dataDir?: string;
  out(line: string): void;
  err(line: string): void;
}

/**
 * Parsed options by name, without the dashes. They are still raw strings, and an option that was
 * not given is undefined.
 */
type Values = Record<string, string | undefined>;

/**
 * One entry of the command table. The keys of options serve twice: as the list of options the
 * parser accepts and, where required is set, as the check for missing ones. An option read in run
 * but not listed here can never arrive.
 */
interface Command {
  usage: string;
  summary: string;
  options: Record<string, { required?: boolean }>;
  run(ctx: AdminContext, values: Values): Promise<void>;
}

/** A refusal of the command line itself, answered with exit status 2. */
class UsageError extends Error {}

/**
 * Reads a required id. Nine digits at most keeps the number within a 32-bit integer, and the
 * second test refuses 0: "12" gives 12, while "0", "-3", "1.5" and a missing value are refused.
 */
function id(values: Values, name: string): number {
  const raw = values[name] ?? '';
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) {
    throw new UsageError(`--${name} must be a whole number from 1, got "${raw}"`);
  }
  return Number(raw);
}

/** An optional amount of money or a percent; none when not given. */
function amount(values: Values, name: string): number | undefined {
  // Undefined means the option was absent, which lets callers tell "leave it out" from 0. An
  // option given as blank text is refused by the pattern instead. "1250.5" passes; "-5", "1,250"
  // and "12.345" do not.
  const raw = values[name]?.trim();
  if (raw === undefined) return undefined;
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(raw)) {
    throw new UsageError(`--${name} must be an amount such as 1250 or 1250.50, got "${raw}"`);
  }
  return Number(raw);
}

/**
 * The value typed on the command line: true, false, null and numbers as themselves, else the text.
 * A key that takes text (an invoice prefix "2026") is retried with the text as typed.
 */
function typedCandidates(raw: string): unknown[] {
  // Trimming serves only to recognize the type; the text candidate keeps its spaces. So "2026"
  // gives [2026, "2026"], "true" gives [true, "true"] and "print" gives ["print"].
  const trimmed = raw.trim();
  let typed: unknown = raw;
  // The test for empty text is needed because Number('') is 0, which would turn a blank value into
  // a zero.
  if (trimmed === 'true' || trimmed === 'false') typed = trimmed === 'true';
  else if (trimmed === 'null') typed = null;
  else if (trimmed !== '' && Number.isFinite(Number(trimmed))) typed = Number(trimmed);
  // The typed form comes first, so a key that accepts both gets the number or boolean and not its
  // text.
  return typed === raw ? [raw] : [typed, raw];
}

/**
 * Prints left-aligned columns, each as wide as its longest cell or heading, two spaces apart. With
 * ids 7 and 120 the ID column is 3 wide. Null shows as "-" so that an empty cell stays visible,
 * and with no rows just the header is printed.
 */
function table(ctx: AdminContext, header: string[], rows: (string | number | null)[][]): void {
  const cells = [header, ...rows.map((r) => r.map((c) => (c === null ? '-' : String(c))))];
  const widths = header.map((_, i) => Math.max(...cells.map((r) => (r[i] ?? '').length)));
  for (const row of cells)
    ctx.out(
      row
        .map((c, i) => c.padEnd(widths[i] ?? 0))
        .join('  ')
        .trimEnd(),
    );
}

/**
 * Builds both module commands, which differ only in their name, summary and the flag passed to
 * setModule. The name here appears in the usage line and has to match the key in the table, as
 * lookup goes by the key.
 */
function moduleSwitch(enabled: boolean, summary: string): Command {
  const name = enabled ? 'enable-module' : 'disable-module';
  return {
    usage: `${name} --organization ID --module KEY`,
    summary,
    options: { organization: { required: true }, module: { required: true } },
    async run(ctx, v) {
      // setModule answers the resulting list of modules, so the operator sees the full state and
      // not just the one that was switched.
      const modules = await setModule(ctx.db, id(v, 'organization'), v.module ?? '', enabled);
      ctx.out(`Modules of organization ${v.organization}: ${modules.join(', ') || '(none)'}`);
    },
  };
}

const commands: Record<string, Command> = {
  'create-organization': {
    usage:
      'create-organization --name NAME [--slug SLUG] [--modules a,b] [--primary-color #RRGGBB] [--app-name NAME] [--logo-url URL]',
    summary: 'create an organization (a store chain)',
    options: {
      name: { required: true },
      slug: {},
      modules: {},
      'primary-color': {},
      'app-name': {},
      'logo-url': {},
    },
    async run(ctx, v) {
      // Options not given are passed on as undefined, leaving their defaults to the service. The
      // module list is split on commas alone: "a,b" gives two keys, and no option gives an empty
      // list.
      const org = await createOrganization(ctx.db, {
        name: v.name ?? '',
        slug: v.slug,
        enabledModules: v.modules?.split(',') ?? [],
        primaryColor: v['primary-color'],
        appName: v['app-name'],
        logoUrl: v['logo-url'],
      });
      ctx.out(`Created organization ${org.id} (${org.name}, slug ${org.slug}).`);
    },
  },
  'list-organizations': {
    usage: 'list-organizations',
    summary: 'list the organizations and their modules',
    options: {},
    async run(ctx) {
      const rows = await listOrganizations(ctx.db);
      table(
        ctx,
        ['ID', 'NAME', 'SLUG', 'STATUS', 'MODULES'],
        rows.map((o) => [
          o.id,
          o.name,
          o.slug,
          o.status,
          parseModules(o.enabled_modules).join(','),
        ]),
      );
    },
  },
  'create-store': {
    usage:
      'create-store --organization ID --name NAME [--address TEXT] [--gst-number GSTIN] [--phone PHONE] [--email EMAIL] [--invoice-prefix PREFIX] [--footer-note TEXT] [--terms TEXT] [--time-zone ZONE]',
    summary: 'create a store of an organization',
    options: {
      organization: { required: true },
      name: { required: true },
      address: {},
      'gst-number': {},
      phone: {},
      email: {},
      'invoice-prefix': {},
      'footer-note': {},
      terms: {},
      'time-zone': {},
    },
    async run(ctx, v) {
      // runAdmin has already refused a missing or blank name, so the empty-string fallback is
      // there for the type checker. Several options are renamed on the way, for example --terms to
      // termsConditions.
      const store = await createStore(ctx.db, {
        organizationId: id(v, 'organization'),
        name: v.name ?? '',
        address: v.address,
        gstNumber: v['gst-number'],
        phone: v.phone,
        email: v.email,
        invoicePrefix: v['invoice-prefix'],
        footerNote: v['footer-note'],
        termsConditions: v.terms,
        timeZone: v['time-zone'],
      });
      ctx.out(
        `Created store ${store.id} (${store.name}) in organization ${store.organization_id}.`,
      );
    },
  },
  'list-stores': {
    usage: 'list-stores [--organization ID]',
    summary: 'list the stores, optionally of one organization',
    options: { organization: {} },
    async run(ctx, v) {
      // The id helper refuses a missing value, so it is called only when the filter was given;
      // undefined lists the stores of all organizations.
      const rows = await listStores(
        ctx.db,
        v.organization === undefined ? undefined : id(v, 'organization'),
      );
      table(
        ctx,
        ['ID', 'ORGANIZATION', 'NAME', 'INVOICE PREFIX', 'PHONE', 'TIME ZONE'],
        rows.map((s) => [s.id, s.organization_id, s.name, s.invoice_prefix, s.phone, s.time_zone]),
      );
    },
  },
  'set-store-time-zone': {
    usage: 'set-store-time-zone --store ID --time-zone ZONE',
    summary:
      'set the time zone of a store\'s bill dates, e.g. Asia/Dubai ("default": STORE_TIME_ZONE)',
    options: { store: { required: true }, 'time-zone': { required: true } },
    async run(ctx, v) {
      // The word "default" is turned into undefined, which removes the store's own zone; the
      // message below then names the server default because time_zone comes back empty.
      const zone = v['time-zone']?.trim();
      const store = await setStoreTimeZone(
        ctx.db,
        id(v, 'store'),
        zone === 'default' ? undefined : zone,
      );
      ctx.out(
        `Store ${store.id} (${store.name}) dates its bills in ${store.time_zone ?? 'the server default (STORE_TIME_ZONE)'}.`,
      );
    },
  },
  'issue-code': {
    usage: 'issue-code --store ID [--days N]',
    summary: 'issue a one-time activation code that pairs a device with a store',
    options: { store: { required: true }, days: {} },
    async run(ctx, v) {
      // The lifetime comes from the settings unless --days is given. Fractions are allowed, so 0.5
      // means half a day, while 0, negative numbers, "Infinity" and text that is no number are
      // refused.
      let days = ctx.activationCodeTtlDays;
      if (v.days !== undefined) {
        days = Number(v.days);
        if (!Number.isFinite(days) || days <= 0) {
          throw new UsageError(`--days must be a number above 0, got "${v.days}"`);
        }
      }
      const issued = await issueActivationCode(ctx.db, id(v, 'store'), days);
      ctx.out(`Activation code for store ${issued.store.id} (${issued.store.name}):`);
      // The code is printed on a line of its own, which makes it easy to copy.
      ctx.out(issued.code);
      ctx.out(`Valid once, until ${issued.expiresAt}. It is shown only now: note it down.`);
    },
  },
  'list-devices': {
    usage: 'list-devices [--store ID]',
    summary: 'list paired devices, optionally of one store',
    options: { store: {} },
    async run(ctx, v) {
      const rows = await listDevices(ctx.db, {
        storeId: v.store === undefined ? undefined : id(v, 'store'),
      });
      table(
        ctx,
        ['ID', 'STORE', 'NAME', 'MODEL', 'APP', 'LAST HEARTBEAT', 'REVOKED'],
        rows.map((d) => [
          d.id,
          d.store_id,
          d.name,
          d.model,
          d.app_version,
          d.last_heartbeat_at,
          d.revoked_at,
        ]),
      );
    },
  },
  'revoke-device': {
    usage: 'revoke-device --device ID',
    summary: 'revoke a device: its token stops working and the app asks for a new code',
    options: { device: { required: true } },
    async run(ctx, v) {
      const device = await revokeDevice(ctx.db, id(v, 'device'));
      ctx.out(`Device ${device.id} is revoked (since ${device.revoked_at}).`);
    },
  },
  'set-bill-setting': {
    usage: 'set-bill-setting --store ID --key KEY --value VALUE',
    summary:
      'set one bill settings key of a store (for example after_bill_confirmation_action print)',
    options: { store: { required: true }, key: { required: true }, value: { required: true } },
    async run(ctx, v) {
      const storeId = id(v, 'store');
      const key = v.key?.trim() ?? '';
      // Each reading of the value is offered to the service until one is accepted. For a text key
      // given "2026", the number is refused with status 422 and the text is then stored.
      let firstRefusal: ApiError | undefined;
      for (const value of typedCandidates(v.value ?? '')) {
        try {
          const settings = await setBillSettings(ctx.db, storeId, { [key]: value });
          // Shows the value from the settings the service returned, not the typed one, so the
          // operator sees which reading was taken.
          const shown = (settings as unknown as Record<string, unknown>)[key];
          ctx.out(`Store ${storeId}: ${key} = ${JSON.stringify(shown)}`);
          return;
        } catch (error) {
          // Only a validation refusal (422) leads to the next candidate; an unknown store, say, or
          // a database error would not be cured by another reading. The first refusal is kept
          // because it concerns the most likely type.
          if (!(error instanceof ApiError) || error.status !== 422) throw error;
          firstRefusal ??= error;
        }
      }
      // Reached only after at least one refusal, since typedCandidates returns one or two values
      // and success returns from inside the loop.
      throw firstRefusal;
    },
  },
  'add-product': {
    usage:
      'add-product --organization ID --name NAME --price AMOUNT [--sku SKU] [--barcode CODE] [--brand NAME] [--category NAME] [--description TEXT] [--original-price AMOUNT] [--default-discount AMOUNT] [--gst-percent N] [--image-url URL] [--thumbnail-url URL]',
    summary: "add a product to an organization's catalogue (stock per store: set-stock)",
    options: {
      organization: { required: true },
      name: { required: true },
      price: { required: true },
      sku: {},
      barcode: {},
      brand: {},
      category: {},
      description: {},
      'original-price': {},
      'default-discount': {},
      'gst-percent': {},
      'image-url': {},
      'thumbnail-url': {},
    },
    async run(ctx, v) {
      // Price is a required option, so the fallback to 0 only satisfies the type; the other
      // amounts stay undefined when they are not given.
      const product = await createProduct(ctx.db, {
        organizationId: id(v, 'organization'),
        name: v.name ?? '',
        price: amount(v, 'price') ?? 0,
        sku: v.sku,
        barcode: v.barcode,
        brand: v.brand,
        category: v.category,
        description: v.description,
        originalPrice: amount(v, 'original-price'),
        defaultDiscount: amount(v, 'default-discount'),
        gstPercent: amount(v, 'gst-percent'),
        imageUrl: v['image-url'],
        thumbnailUrl: v['thumbnail-url'],
      });
      ctx.out(
        `Created product ${product.id} (${v.name?.trim()}) in organization ${v.organization}.`,
      );
    },
  },
  'set-stock': {
    usage: 'set-stock --product ID --store ID --quantity N',
    summary: "set a store's stock on hand of a product",
    options: {
      product: { required: true },
      store: { required: true },
      quantity: { required: true },
    },
    async run(ctx, v) {
      const raw = v.quantity?.trim() ?? '';
      // A minus sign is accepted here, unlike in the id helper, so stock may be set below zero. On
      // the command line such a value needs the form --quantity=-3, because parseArgs refuses a
      // separate argument that starts with a dash as ambiguous.
      if (!/^-?\d{1,9}$/.test(raw)) {
        throw new UsageError(`--quantity must be a whole number, got "${v.quantity}"`);
      }
      await setStock(ctx.db, {
        productId: id(v, 'product'),
        storeId: id(v, 'store'),
        quantity: Number(raw),
      });
      ctx.out(`Store ${v.store} has ${raw} of product ${v.product}.`);
    },
  },
  'add-pricelist': {
    usage:
      'add-pricelist --store ID --title TITLE --file PATH [--brand NAME] [--category NAME] [--kind catalogue|store]',
    summary:
      "add a PDF or picture to a store's price lists (--kind store: a new version of the store's own price list PDF)",
    options: {
      store: { required: true },
      title: { required: true },
      file: { required: true },
      brand: {},
      category: {},
      kind: {},
    },
    async run(ctx, v) {
      // Uses || rather than ??, so a blank --kind also falls back to catalogue. The check below
      // narrows the type to the two kinds the service takes.
      const kind = v.kind?.trim() || 'catalogue';
      if (kind !== 'catalogue' && kind !== 'store') {
        throw new UsageError(`--kind must be catalogue or store, got "${v.kind}"`);
      }
      // A missing data folder is a setup problem and not a typing mistake, so it is a plain Error,
      // which runAdmin passes on to its caller.
      if (!ctx.dataDir) throw new Error('The data folder (DATA_DIR) is not set.');
      let bytes: Buffer;
      try {
        bytes = await readFile(v.file ?? '');
      } catch (error) {
        // An unreadable file counts as bad usage. The short system code, such as ENOENT for a
        // missing file, is preferred over the full error text.
        const reason = (error as NodeJS.ErrnoException).code ?? String(error);
        throw new UsageError(`--file cannot be read (${reason}): ${v.file}`);
      }
      const added = await addPricelistFile(ctx.db, ctx.dataDir, {
        storeId: id(v, 'store'),
        kind,
        title: v.title ?? '',
        brand: v.brand,
        category: v.category,
        bytes,
      });
      ctx.out(
        `Added ${kind === 'store' ? 'store price list' : 'catalogue'} ${added.id} (${added.title}, v${added.version}, ${added.mime}) to store ${v.store}.`,
      );
    },
  },
  'set-loyalty': {
    usage: 'set-loyalty --organization ID [--points-per-100 N] [--point-value AMOUNT]',
    summary:
      'set how many points every 100 of a confirmed bill earns, and what one point takes off a bill',
    options: { organization: { required: true }, 'points-per-100': {}, 'point-value': {} },
    async run(ctx, v) {
      const pointsPer100 = amount(v, 'points-per-100');
      const pointValue = amount(v, 'point-value');
      // Either rule may be changed alone: the one not given goes to the service as undefined. With
      // neither there is nothing to set, so the command is refused before the database is touched.
      if (pointsPer100 === undefined && pointValue === undefined) {
        throw new UsageError('Give --points-per-100, --point-value or both.');
      }
      const rules = await setLoyaltyRules(ctx.db, id(v, 'organization'), {
        pointsPer100,
        pointValue,
      });
      ctx.out(
        `Organization ${v.organization}: ${rules.points_per_100} points for every 100 of a confirmed bill; a point is worth ${rules.point_value}.`,
      );
    },
  },
  'set-loyalty-points': {
    usage: 'set-loyalty-points --customer ID --points N',
    summary: "set a customer's loyalty points (the change is kept in their history)",
    options: { customer: { required: true }, points: { required: true } },
    async run(ctx, v) {
      const raw = v.points?.trim() ?? '';
      // Zero is allowed here, unlike in an id, so a customer's points can be cleared. The number
      // is the new balance, not an amount to add.
      if (!/^\d{1,9}$/.test(raw)) {
        throw new UsageError(`--points must be a whole number from 0, got "${v.points}"`);
      }
      const account = await setCustomerPoints(ctx.db, id(v, 'customer'), Number(raw));
      ctx.out(`Customer ${v.customer} has ${account.points} loyalty points.`);
    },
  },
  'enable-module': moduleSwitch(
    true,
    'turn a module on for an organization (for example lab_orders)',
  ),
  'disable-module': moduleSwitch(false, 'turn a module off for an organization'),
};

/**
 * Lists the commands in the order of the table, so the place of an entry there decides its place
 * in the help.
 */
export function helpText(): string[] {
  const lines = [
    'Lunetrova POS administration',
    '',
    'Usage: npm run admin -- <command> [options]',
    'Uses DATA_DIR (SQLite) or DATABASE_URL (PostgreSQL) like the server, and migrates first.',
    '',
    'Commands:',
  ];
  for (const command of Object.values(commands)) {
    lines.push(`  ${command.usage}`, `      ${command.summary}`);
  }
  return lines;
}

/** Runs one admin command; answers the process exit status (0 done, 1 refused, 2 bad usage). */
export async function runAdmin(argv: readonly string[], ctx: AdminContext): Promise<number> {
  const [name, ...rest] = argv;
  // Help goes to the error output with status 2 when no command was given, but to the normal
  // output with status 0 when it was asked for, so scripts can tell the two apart.
  if (name === undefined) {
    helpText().forEach((line) => ctx.err(line));
    return 2;
  }
  if (name === '--help' || name === '-h' || name === 'help') {
    helpText().forEach((line) => ctx.out(line));
    return 0;
  }
  const command = commands[name];
  if (!command) {
    ctx.err(`Unknown command "${name}".`);
    helpText().forEach((line) => ctx.err(line));
    return 2;
  }
  try {
    // Each option is declared as a string, so an option without a value is an error. Strict
    // parsing also refuses unknown options, and stray words are not allowed; these errors are
    // caught below.
    const { values } = parseArgs({
      args: [...rest],
      strict: true,
      allowPositionals: false,
      options: Object.fromEntries(
        Object.keys(command.options).map((key) => [key, { type: 'string' as const }]),
      ),
    });
    const given = values as Values;
    // A value of only spaces counts as missing. The missing options are gathered first, so one
    // message names them together, such as "Missing --store, --key."
    const missing = Object.entries(command.options)
      .filter(([key, o]) => o.required && !given[key]?.trim())
      .map(([key]) => `--${key}`);
    if (missing.length > 0) throw new UsageError(`Missing ${missing.join(', ')}.`);
    await command.run(ctx, given);
    return 0;
  } catch (error) {
    // A refusal by a service gives status 1, with the messages for each field indented under the
    // main one. No usage line follows, since the command line itself was well formed.
    if (error instanceof ApiError) {
      ctx.err(error.message);
      for (const [field, messages] of Object.entries(error.errors ?? {})) {
        ctx.err(`  ${field}: ${messages.join(' ')}`);
      }
      return 1;
    }
    // The errors of parseArgs are recognized by their code prefix and handled like UsageError:
    // message, usage of this one command, status 2.
    if (
      error instanceof UsageError ||
      (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
    ) {
      ctx.err((error as Error).message);
      ctx.err(`Usage: npm run admin -- ${command.usage}`);
      return 2;
    }
    // Anything else, such as a lost database connection, is left to the caller instead of being
    // shown as a refusal.
    throw error;
  }
}
