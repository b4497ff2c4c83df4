import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * What each feature lets other features import; every other file of a feature is its own
 * business. A path is relative to the feature's folder; a folder opens all its files. Adding a
 * file here is the way to publish it (ask the feature's owner).
 */
export const featurePublicFiles = {
  appointments: [
    'domain/checkout_location.ts',
    'presentation/appointment_form_sheet.tsx',
    'providers/appointment_providers.ts',
  ],
  billing: [
    'data/billing_repository.ts',
    'domain/invoice_messages.ts',
    'providers/billing_providers.ts',
    'services',
  ],
  customers: ['data/customer_repository.ts', 'providers/customer_providers.ts'],
  prescriptions: [
    'data/doctor_repository.ts',
    'data/prescription_repository.ts',
    'data/prescription_settings_repository.ts',
    'presentation/prescription_pdf_page.tsx',
    'providers/prescription_providers.ts',
    'services/prescription_share_service.ts',
  ],
  products: [
    'data/product_repository.ts',
    'domain/product_page_result.ts',
    'presentation/manual_code_dialog.tsx',
    'presentation/product_detail_sheet_opener.tsx',
    'providers/product_providers.ts',
  ],
  stores: ['providers/store_providers.ts'],
};

const FEATURES_DIR = 'app/src/features';
// Every folder under features is a feature; a new one is private until it publishes files.
const knownFeatures = readdirSync(new URL(`./${FEATURES_DIR}`, import.meta.url), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** The features each feature's files import (static and dynamic), read from the files. */
function featureImports() {
  const imported = new Map(knownFeatures.map((feature) => [feature, new Set()]));
  const specifier = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.\.?\/[^'"]+)['"]/g;
  const featuresRoot = fileURLToPath(new URL(`./${FEATURES_DIR}`, import.meta.url));
  for (const feature of knownFeatures) {
    const root = join(featuresRoot, feature);
    for (const file of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
      if (!/\.tsx?$/.test(file)) continue;
      const text = readFileSync(join(root, file), 'utf8');
      for (const [, path] of text.matchAll(specifier)) {
        const [other] = relative(featuresRoot, resolve(dirname(join(root, file)), path)).split(sep);
        if (other !== feature && imported.has(other)) imported.get(feature).add(other);
      }
    }
  }
  return imported;
}

/** The features each feature reaches through its imports, directly or through others. */
function featureReach(imports) {
  const reach = new Map();
  const visit = (feature, seen) => {
    for (const next of imports.get(feature) ?? []) {
      if (seen.has(next)) continue;
      seen.add(next);
      visit(next, seen);
    }
    return seen;
  };
  for (const feature of imports.keys()) reach.set(feature, visit(feature, new Set()));
  return reach;
}

/**
 * A feature that another feature reaches must not import that one back: two features that
 * need each other's pieces share them from core/, and a page one opens over the other's is a
 * page slot the root view fills (core/navigation/page_slots.tsx).
 */
const noImportBackZones = [...featureReach(featureImports())].flatMap(([feature, reached]) =>
  [...reached]
    .filter((other) => other !== feature)
    .map((other) => ({
      target: `${FEATURES_DIR}/${other}/**`,
      from: `${FEATURES_DIR}/${feature}`,
      message: `The ${feature} feature imports ${other} (directly or through another feature), so ${other} must not import ${feature} back: move what both need into core/, or open the page through a page slot (core/navigation/page_slots.tsx) that app/ fills.`,
    })),
);

/** One zone per feature: the other features may reach only its public files. */
const featureBoundaryZones = knownFeatures.map((feature) => ({
  target: `${FEATURES_DIR}/!(${feature})/**`,
  from: `${FEATURES_DIR}/${feature}`,
  except: (featurePublicFiles[feature] ?? []).map((path) => `./${path}`),
  message: `This file is private to the ${feature} feature: import one of its public files (featurePublicFiles in eslint.config.js), or publish this one there with the feature's owner.`,
}));

/**
 * What each server module lets the others import besides its service.ts, the way one module
 * uses another: schemas, presenters and rules they share, and the bill creation that sync
 * replays. A path is relative to the module's folder.
 */
export const serverModulePublicFiles = {
  appointments: ['schemas.ts'],
  bills: [
    'bill_creation.ts',
    'bill_payload.ts',
    'bill_presenter.ts',
    'bill_replay.ts',
    'bill_totals.ts',
    'linked_bills.ts',
  ],
  customers: ['customer_text_match.ts', 'schemas.ts'],
  media: ['media_type.ts'],
  organizations: ['presenters.ts', 'store_time.ts'],
  prescriptions: ['doctor_references.ts', 'prescription_presenter.ts', 'schemas.ts'],
  session: ['activation_limiter.ts', 'device_service.ts'],
};

const SERVER_MODULES_DIR = 'server/src/modules';
const serverModules = readdirSync(new URL(`./${SERVER_MODULES_DIR}`, import.meta.url), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** One zone per server module: the others reach it through its service.ts. */
const serverModuleZones = serverModules.map((module) => ({
  target: `${SERVER_MODULES_DIR}/!(${module})/**`,
  from: `${SERVER_MODULES_DIR}/${module}`,
  except: ['./service.ts', ...(serverModulePublicFiles[module] ?? []).map((path) => `./${path}`)],
  message: `Another module uses the ${module} module through its service.ts: ask for what you need there, or publish this file in serverModulePublicFiles in eslint.config.js.`,
}));

const CORE_DIR = 'app/src/core';
/** Layers inside core: platform at the bottom, the design system under what draws with it. */
const coreLayerZones = [
  {
    target: `${CORE_DIR}/platform/**`,
    from: `${CORE_DIR}/!(platform)/**`,
    message:
      'core/platform is the bottom layer: it wraps the device APIs and imports nothing else of core. Move the piece it needs into core/platform.',
  },
  {
    target: `${CORE_DIR}/design_system/**`,
    from: [`${CORE_DIR}/optical/**`, `${CORE_DIR}/widgets/**`, `${CORE_DIR}/scan/**`],
    message:
      'The design system sits under the screens that draw with it: optical, widgets and scan import it, not the other way round.',
  },
];

// Imports flow core <- features <- app; a wrong direction fails lint instead of review.
const noUpwardImports = (groups, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: groups, message }] }],
});

/** A rule that reports every file it is given: for files that sit in the wrong folder. */
const misplaced = (message) => ({
  'no-restricted-syntax': ['error', { selector: 'Program', message }],
});

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Type-aware checks: a promise nobody awaits is how offline data gets lost, and a switch
    // that forgets a case lets a new kind of answer through unhandled.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        // bench/ has a tsconfig of its own, so its files are typed as the others are.
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
          // The server imports its TypeScript files by the names they compile to.
          extensionAlias: { '.js': ['.ts', '.js'] },
        }),
      ],
    },
    rules: {
      // Two modules that need each other are one module, or share a third. A chain through a
      // dynamic import is a deliberate split (loaded only when used) and may lead back.
      'import-x/no-cycle': [
        'error',
        { ignoreExternal: true, includeTypes: true, allowUnsafeDynamicCyclicDependency: true },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/src/core/**/*.{ts,tsx}'],
    rules: noUpwardImports(
      ['**/features/**', '../app/**', '../../app/**', '../../../app/**', '../../../../app/**'],
      'core must not import features or the root view',
    ),
  },
  {
    files: ['app/src/core/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: coreLayerZones, basePath: import.meta.dirname },
      ],
    },
  },
  {
    files: [`${FEATURES_DIR}/**/*.{ts,tsx}`],
    rules: {
      ...noUpwardImports(
        [
          '../app/**',
          '../../app/**',
          '../../../app/**',
          '../../../../app/**',
          '../../../../../app/**',
        ],
        'features must not import the root view',
      ),
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...featureBoundaryZones, ...noImportBackZones], basePath: import.meta.dirname },
      ],
    },
  },
  {
    files: [`${SERVER_MODULES_DIR}/**/*.ts`],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: serverModuleZones, basePath: import.meta.dirname },
      ],
    },
  },
  {
    files: [`${FEATURES_DIR}/*/!(providers)/**/*_providers.ts`],
    rules: misplaced("A feature's providers live in its providers/ folder."),
  },
  {
    files: [`${FEATURES_DIR}/*/!(presentation)/**/*_controller.ts`],
    rules: misplaced("A feature's screen controllers live in its presentation/ folder."),
  },
);
