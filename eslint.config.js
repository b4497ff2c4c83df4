import { readdirSync } from 'node:fs';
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
    'data/appointment_repository.ts',
    'domain/checkout_location.ts',
    'presentation/appointment_form_sheet.tsx',
    'providers',
  ],
  billing: ['data', 'domain', 'providers', 'services'],
  customers: [
    'data/customer_repository.ts',
    'domain/customer_list_result.ts',
    'domain/customer_payload_validation_exception.ts',
    'presentation/customer_profile_page.tsx',
    'presentation/widgets/customer_autocomplete_field.tsx',
    'providers/customer_providers.ts',
  ],
  media: ['data/media_repository.ts', 'providers/media_providers.ts'],
  order_history: [
    'data/order_history_repository.ts',
    'data/order_workspace_repository.ts',
    'domain/workspace_navigation.ts',
    'presentation/prescription_detail_page.tsx',
    'providers',
  ],
  prescriptions: [
    'data/doctor_repository.ts',
    'data/prescription_repository.ts',
    'data/prescription_settings_repository.ts',
    'presentation/customer_prescriptions_controller.ts',
    'presentation/open_prescription_form.tsx',
    'presentation/prescription_form_controller.ts',
    'presentation/prescription_form_page.tsx',
    'presentation/prescription_pdf_page.tsx',
    'presentation/widgets/prescription_app_bar.tsx',
    'providers',
    'services',
  ],
  products: [
    'data/product_repository.ts',
    'domain/barcode_lookup_service.ts',
    'domain/empty_catalogue.ts',
    'domain/product_page_result.ts',
    'presentation/manual_code_dialog.tsx',
    'presentation/product_detail_sheet_opener.tsx',
    'providers/product_providers.ts',
  ],
  stores: ['data/store_repository.ts', 'providers/store_providers.ts'],
};

const FEATURES_DIR = 'app/src/features';
// Every folder under features is a feature; a new one is private until it publishes files.
const knownFeatures = readdirSync(new URL(`./${FEATURES_DIR}`, import.meta.url), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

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
        { zones: featureBoundaryZones, basePath: import.meta.dirname },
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
