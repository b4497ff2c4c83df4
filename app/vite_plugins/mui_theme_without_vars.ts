import type { Plugin } from 'vite';

const LEFT_OUT = '\0mui-css-variables-left-out:';

// What each left-out module exports, each a function that says why it is missing.
const STUBS: Record<string, string[]> = {
  'createThemeWithVars.mjs': ['default', 'createGetCssVar'],
  'ThemeProviderWithVars.mjs': [
    'CssVarsProvider',
    'useColorScheme',
    'getInitColorSchemeScript',
    'Experimental_CssVarsProvider',
  ],
};

/**
 * The app's theme has no CSS variables and no colour schemes, so MUI's `createTheme` and
 * `ThemeProvider` always take their plain branch; their CSS-variables branch (a tenth of the
 * first screen's MUI) never runs, but a bundler keeps it. The build puts "not available here"
 * in its place, as for axios' fetch adapter.
 */
export function muiThemeWithoutVars(): Plugin {
  return {
    name: 'lunetrova:mui-theme-without-vars',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source, importer) => {
      const file = source.replace(/^\.\//, '');
      return file in STUBS && importer && /[\\/]@mui[\\/]material[\\/]styles[\\/]/.test(importer)
        ? LEFT_OUT + file
        : null;
    },
    load: (id) => {
      if (!id.startsWith(LEFT_OUT)) return null;
      const names = STUBS[id.slice(LEFT_OUT.length)] ?? [];
      const missing =
        'function missing() {\n' +
        "  throw new Error('This build of the app has no MUI CSS-variables theme.');\n" +
        '}\n';
      return (
        missing +
        names
          .map((name) =>
            name === 'default' ? 'export default missing;' : `export const ${name} = missing;`,
          )
          .join('\n') +
        '\n'
      );
    },
  };
}
