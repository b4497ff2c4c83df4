import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The import rules of eslint.config.js, run on real files of the tree with one import added, so
// a change to the config that stops them refusing what they should fails here.
const root = join(import.meta.dirname, '../..');
const eslint = new ESLint({ cwd: root, overrideConfigFile: join(root, 'eslint.config.js') });

async function rulesBroken(path: string, addedImport = ''): Promise<string[]> {
  const filePath = join(root, path);
  const code = `${addedImport}\n${readFileSync(filePath, 'utf8')}`;
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((message) => message.severity === 2).map((m) => m.ruleId ?? '');
}

const cases = [
  {
    name: 'two features that import each other',
    // billing's share service imports this public repository of prescriptions.
    path: 'app/src/features/prescriptions/data/prescription_repository.ts',
    addedImport: "import '../../billing/services/invoice_share_service';",
    rule: 'import-x/no-cycle',
  },
  {
    name: "a feature's private file",
    path: 'app/src/features/inventory/presentation/products_list_notifier.ts',
    addedImport: "import '../../products/presentation/product_detail_sheet';",
    rule: 'import-x/no-restricted-paths',
  },
  {
    name: 'a new cycle between server modules',
    // The bills service asks the customers service for its customers.
    path: 'server/src/modules/customers/service.ts',
    addedImport: "import '../bills/service.js';",
    rule: 'import-x/no-cycle',
  },
  {
    name: "a server module's own queries",
    path: 'server/src/modules/recalls/service.ts',
    addedImport: "import '../bills/bill_queries.js';",
    rule: 'import-x/no-restricted-paths',
  },
];

describe('lint refuses', () => {
  it.each(cases)('$name', { timeout: 120_000 }, async ({ path, addedImport, rule }) => {
    expect(await rulesBroken(path)).not.toContain(rule);
    expect(await rulesBroken(path, addedImport)).toContain(rule);
  });
});
