import interBoldUrl from '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf?url';
import interRegularUrl from '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf?url';
import devanagariBoldUrl from '@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf?url';
import devanagariRegularUrl from '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf?url';
import tamilBoldUrl from '@expo-google-fonts/noto-sans-tamil/700Bold/NotoSansTamil_700Bold.ttf?url';
import tamilRegularUrl from '@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf?url';
import type { DocumentFont } from '@lunetrova/common/document_text';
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

// Each family's regular and bold file. The Devanagari and Tamil faces are fetched only by a
// document with a text in their script.
// The family names as text: this module is on the first screen, the text rules are not.
const FONT_URLS: Record<DocumentFont, readonly [string, string]> = {
  Inter: [interRegularUrl, interBoldUrl],
  NotoSansDevanagari: [devanagariRegularUrl, devanagariBoldUrl],
  NotoSansTamil: [tamilRegularUrl, tamilBoldUrl],
};

/** The fonts bundled with the app, fetched from its own origin when a document first needs them. */
export const bundledPdfFonts: PdfFontLoader = async (family = 'Inter') => {
  const [regularUrl, boldUrl] = FONT_URLS[family];
  const [regular, bold] = await Promise.all([fetchFont(regularUrl), fetchFont(boldUrl)]);
  return { regular, bold };
};

/** The service worker's cache of the PDF fonts (vite.config.ts names it for its runtime rule). */
export const PDF_FONT_CACHE = 'pdf-fonts';

/**
 * Keeps the PDF fonts for offline documents, the script faces too, so a name in Devanagari or
 * Tamil prints offline. They are left out of the precache, so a first visit does not download
 * them; a paired device fetches them once it is online.
 */
export async function keepPdfFontsOffline(assets: OfflineAssets): Promise<void> {
  await assets.keep(PDF_FONT_CACHE, Object.values(FONT_URLS).flat());
}
