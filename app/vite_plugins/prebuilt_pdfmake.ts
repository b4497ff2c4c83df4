import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const MODULE_ID = '\0pdfmake-engine';

/**
 * The module that stands for `pdfmake` in the build. Its default export is a thenable for the
 * engine, which the loader awaits: a load that failed (offline before the app was stored) is
 * tried again on the next document, and no top-level await reshapes the build's chunks.
 */
export function prebuiltPdfmakeModule(fileUrl: string): string {
  return `import url from ${JSON.stringify(`${fileUrl}?url`)};
let loading = null;
const load = () =>
  new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.onload = () => resolve(globalThis.pdfMake);
    script.onerror = () => {
      script.remove();
      reject(new Error('The PDF engine could not be loaded.'));
    };
    document.head.append(script);
  });
export default {
  then(onLoaded, onFailed) {
    loading ??= load().catch((error) => {
      loading = null;
      throw error;
    });
    return loading.then(onLoaded, onFailed);
  },
};
`;
}

/**
 * pdfmake comes as one prebuilt, minified browser file of about 900 kB that no bundler can
 * split; bundled again, it is one chunk far over the size limit. The build serves the file
 * as its makers built it instead, fetched and run as a script (which leaves the engine on
 * `pdfMake`) the first time a document is made. Node, the tests and the dev server import the
 * package as usual.
 */
export function prebuiltPdfmake(): Plugin {
  const packageDir = dirname(createRequire(import.meta.url).resolve('pdfmake/package.json'));
  const file = join(packageDir, 'build', 'pdfmake.min.js');
  return {
    name: 'lunetrova:prebuilt-pdfmake',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source === 'pdfmake' ? MODULE_ID : null),
    load: (id) => (id === MODULE_ID ? prebuiltPdfmakeModule(file) : null),
  };
}
