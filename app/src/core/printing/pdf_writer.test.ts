/*
 * Renders small documents with fonts read from disk and reads the page text back out of the PDF
 * bytes. The list passed to the font loader shows when each family was requested, and repeated
 * renders on one writer show what it keeps between documents. The last test replaces both loaders
 * with stubs, since it checks when loading happens and not what is drawn.
 */
import { comparableText, pdfPageTexts } from '@lunetrova/common/testing/pdf_text';
import { printable, type DocumentFont } from '@lunetrova/common/document_text';
import { describe, expect, it } from 'vitest';
import { nodePdfWriter } from './pdf_documents.test_support';
import { PdfWriter, type PdfEngine } from './pdf_writer';

describe('PdfWriter', () => {
  it('sets documents in the bundled face, rupee sign included', async () => {
    const bytes = await nodePdfWriter().render({ content: [{ text: 'Total ₹1,250.00' }] });
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    expect(await pdfPageTexts(bytes)).toEqual(['Total ₹1,250.00']);
  });

  it('sets Devanagari and Tamil names in their faces, fetched only when a document needs them', async () => {
    const asked: DocumentFont[] = [];
    const writer = nodePdfWriter(asked);
    await writer.render({ content: [{ text: 'Asha Rao' }] });
    expect(asked).toEqual(['Inter']);

    // The last name holds a NUL and a lone surrogate, which must vanish to leave "xyz". The Arabic
    // and Chinese names are not looked for below, so they only have to get through rendering.
    const names = ['प्रिया शर्मा', 'செல்வி', 'محمد', '王小明', 'Zoë 😀', 'x\u0000y\uD800z'];
    const bytes = await writer.render({
      content: names.map((text) => ({ text: printable(text) })),
      // A footer built by a function must get its script face too, here the bold one.
      footer: () => ({ text: 'धन्यवाद', bold: true }),
    });
    const [page] = await pdfPageTexts(bytes);
    for (const shown of ['प्रिया शर्मा', 'செல்வி', 'Zoë', 'xyz', 'धन्यवाद']) {
      expect(comparableText(page!)).toContain(comparableText(shown));
    }
    // Tamil was already loaded by the document before, so this render adds no fourth entry to the
    // list.
    await writer.render({ content: [{ text: 'மீனா', bold: true }] });
    expect(asked).toEqual(['Inter', 'NotoSansDevanagari', 'NotoSansTamil']);
  });

  it('hands the faces the first document parsed to the next documents', async () => {
    const writer = nodePdfWriter();
    const first = await writer.render({
      content: [{ text: 'Regular ' }, { text: 'Bold', bold: true }],
    });
    const second = await writer.render({
      content: [{ text: 'Again ₹90' }, { text: 'Bold again', bold: true }],
    });
    expect(await pdfPageTexts(first)).toEqual(['Regular Bold']);
    // Each document embeds its own subset of the shared faces: the second's glyphs are its own.
    expect(await pdfPageTexts(second)).toEqual(['Again ₹90 Bold again']);
  });

  it('loads the engine and fonts once, and again after a failed load', async () => {
    let fontLoads = 0;
    const writer = new PdfWriter(
      async () => {
        fontLoads += 1;
        if (fontLoads === 1) throw new Error('offline');
        return { regular: new Uint8Array(), bold: new Uint8Array() };
      },
      async () =>
        ({
          sharedVirtualfs: { writeFileSync: () => undefined },
          setFonts: () => undefined,
          setUrlAccessPolicy: () => undefined,
          // Without a pdfDocumentPromise the writer skips keeping parsed faces, so the empty font
          // files are never parsed.
          createPdf: () => ({ getBuffer: async () => new Uint8Array([37]) }),
        }) satisfies PdfEngine,
    );
    await expect(writer.render({ content: [] })).rejects.toThrow('offline');
    await writer.render({ content: [] });
    await writer.render({ content: [] });
    // One failed load and one good one; the third render reuses the second's.
    expect(fontLoads).toBe(2);
  });
});
