/*
 * Lints small made-up sources with the repository's own ESLint configuration and compares the
 * rules they break with those expected, so that loosening or breaking an import boundary shows up
 * as a failed case. `importRulesHit` does the linting and `probe` supplies the source around one
 * import. The file paths matter as much as the sources, since the boundaries depend on which
 * folder imports from which.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Two levels up from `app/src`. ESLint gets it as `cwd`, so the relative paths in the cases, such
 * as `app/src/core/router/probe.ts`, start there.
 */
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

// The repository's own lint configuration, without the type information a file that is not
// on disk cannot have; the import rules read the real files it imports.
let eslint: ESLint;
// One instance serves all the cases; it has to exist before the first `lintText` call.
beforeAll(() => {
  eslint = new ESLint({ cwd: repoRoot, overrideConfig: [tseslint.configs.disableTypeChecked] });
});

/**
 * Returns one entry per message, in ESLint's order. A message without a rule, such as a syntax
 * error, comes back as its text, so a malformed probe can't pass for a clean one.
 */
async function importRulesHit(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

/**
 * The import is used in an export so that it doesn't count as unused. Each case must therefore
 * import its name `as imported`.
 */
const probe = (from: string) => `${from}\nexport const probe = [imported];\n`;

describe('import boundaries in lint', () => {
  // Each row gives the importing file, the import and the full list of rules expected; an empty
  // list means the import is allowed. Relative imports start from the importing file's folder:
  // from `features/checkout_probe/presentation`, `../../customers` leads to `features/customers`.
  it.each([
    [
      "another feature's screen controller",
      'app/src/features/checkout_probe/presentation/probe.ts',
      "import { CustomersController as imported } from '../../customers/presentation/customers_controller';",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a feature that publishes nothing',
      'app/src/features/dashboard/presentation/probe.ts',
      "import { InventoryController as imported } from '../../inventory/presentation/inventory_controller';",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a public widget (the typed-code dialog)',
      'app/src/features/checkout_probe/presentation/probe.tsx',
      "import { ManualCodeDialog as imported } from '../../products/presentation/manual_code_dialog';",
      [],
    ],
    [
      'a public file of a feature that imports the importer',
      'app/src/features/customers/presentation/probe.ts',
      "import { billingRepositoryProvider as imported } from '../../billing/providers/billing_providers';",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a feature importing one that imports nothing of it',
      'app/src/features/billing/presentation/probe.ts',
      "import { customerRepositoryProvider as imported } from '../../customers/providers/customer_providers';",
      [],
    ],
    [
      'a file in a public folder (billing services)',
      'app/src/features/checkout_probe/presentation/probe.ts',
      "import { InvoiceShareService as imported } from '../../billing/services/invoice_share_service';",
      [],
    ],
    [
      "a private file of the feature's own",
      'app/src/features/customers/presentation/probe.ts',
      "import { CustomersController as imported } from './customers_controller';",
      [],
    ],
    [
      'a module that imports the importer back',
      'app/src/core/session/session_providers.ts',
      "import { sessionManagerProvider as imported } from './session_manager';",
      ['import-x/no-cycle'],
    ],
    [
      'core/platform reaching up into core',
      'app/src/core/platform/probe.ts',
      "import { ObservableState as imported } from '../state/observable_state';",
      ['import-x/no-restricted-paths'],
    ],
    [
      'the design system reaching into the Rx widgets',
      'app/src/core/design_system/components/probe.ts',
      "import { MedicalRxTable as imported } from '../../optical/widgets/medical_rx_table';",
      ['import-x/no-restricted-paths'],
    ],
    [
      'core reaching into a feature',
      'app/src/core/router/probe.ts',
      "import { customerRepositoryProvider as imported } from '../../features/customers/providers/customer_providers';",
      ['no-restricted-imports'],
    ],
  ])('%s', async (_case, filePath, source, rules) => {
    // Compares the whole list, so an additional rule, or the same rule reported twice, fails the
    // case too.
    expect(await importRulesHit(filePath, probe(source))).toEqual(rules);
  });

  // Looks at the message rather than the rule id, because the message has to tell a developer
  // which feature closes the loop when the import itself doesn't show it.
  it('names the feature that reaches the importer through another one', async () => {
    // order_history imports billing, which imports customers.
    const [result] = await eslint.lintText(
      probe(
        "import { orderHistoryRepositoryProvider as imported } from '../../order_history/providers/order_history_providers';",
      ),
      { filePath: 'app/src/features/customers/presentation/probe.ts' },
    );
    // Accepts other messages beside this one, unlike the exact lists above.
    expect(result?.messages.map((message) => message.message)).toContainEqual(
      expect.stringContaining(
        'The order_history feature imports customers (directly or through another feature)',
      ),
    );
  });

  // The source here imports nothing and stays the same in both rows, so what is refused is the
  // file's name in that folder.
  it.each([
    ['providers outside providers/', 'app/src/features/recalls/data/probe_providers.ts'],
    [
      'a screen controller outside presentation/',
      'app/src/features/recalls/domain/probe_controller.ts',
    ],
  ])('refuses %s', async (_case, filePath) => {
    expect(await importRulesHit(filePath, 'export const probe = 1;\n')).toEqual([
      'no-restricted-syntax',
    ]);
  });
});
