import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { prebuiltPdfmake } from '../../vite_plugins/prebuilt_pdfmake.js';

const root = fileURLToPath(new URL('.', import.meta.url));

// Builds the documents check page alone; the production build never includes it.
export default defineConfig({
  root,
  // pdfmake as the app's build serves it.
  plugins: [react(), prebuiltPdfmake()],
  logLevel: 'warn',
  define: { __APP_VERSION__: JSON.stringify('0.0.0-check') },
  build: {
    target: 'es2022',
    emptyOutDir: true,
    rollupOptions: { input: fileURLToPath(new URL('./documents-check.html', import.meta.url)) },
  },
});
