import type { Plugin } from 'vite';

const LEFT_OUT = '\0axios-fetch-adapter-left-out';

/**
 * Axios picks the first adapter the platform has, XMLHttpRequest before fetch, and every
 * browser the app runs in has XMLHttpRequest. Its fetch adapter (a tenth of axios) never runs,
 * but the adapter table names it, so a bundler keeps it: the build puts "not available here"
 * in its place, as axios's own Node-only adapter already is in a browser build.
 */
export function axiosXhrOnly(): Plugin {
  return {
    name: 'lunetrova:axios-xhr-only',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source, importer) =>
      source === './fetch.js' && importer && /[\\/]axios[\\/]lib[\\/]adapters[\\/]/.test(importer)
        ? LEFT_OUT
        : null,
    load: (id) =>
      id === LEFT_OUT
        ? 'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\n'
        : null,
  };
}
