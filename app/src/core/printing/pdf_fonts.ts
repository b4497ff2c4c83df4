import interBoldUrl from '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf?url';
import interRegularUrl from '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf?url';
import type { OfflineAssets } from '../platform/offline_assets';
import type { PdfFontLoader } from './pdf_writer';

export const FONTS_UNAVAILABLE =
  'The document font could not be loaded. Check the connection and try again.';

// Static TrueType files: the PDF writer's subsetter reads neither WOFF2 nor variable fonts,
// and these faces hold the rupee sign.
async function fetchFont(url: string): Promise<Uint8Array> {
  const response = await fetch(url).catch(() => null);
  if (!response?.ok) throw new Error(FONTS_UNAVAILABLE);
  return new Uint8Array(await response.arrayBuffer());
}

/** The fonts bundled with the app, fetched from its own origin when a document is first made. */
export const bundledPdfFonts: PdfFontLoader = async () => {
  const [regular, bold] = await Promise.all([fetchFont(interRegularUrl), fetchFont(interBoldUrl)]);
  return { regular, bold };
};

/** The service worker's cache of the PDF fonts (vite.config.ts names it for its runtime rule). */
export const PDF_FONT_CACHE = 'pdf-fonts';

/**
 * Keeps the PDF fonts for offline documents. They are left out of the precache, so a first
 * visit does not download them; a paired device fetches them once it is online.
 */
export async function keepPdfFontsOffline(assets: OfflineAssets): Promise<void> {
  await assets.keep(PDF_FONT_CACHE, [interRegularUrl, interBoldUrl]);
}
