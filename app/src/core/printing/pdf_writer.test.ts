import { pdfPageTexts } from '@lunetrova/common/testing/pdf_text';
import { printable } from '@lunetrova/common/document_text';
import { describe, expect, it } from 'vitest';
import { nodePdfWriter } from './pdf_documents.test_support';
import { PdfWriter, type PdfEngine } from './pdf_writer';

describe('PdfWriter', () => {
  it('sets documents in the bundled face, rupee sign included', async () => {
    const bytes = await nodePdfWriter().render({ content: [{ text: 'Total ₹1,250.00' }] });
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    expect(await pdfPageTexts(bytes)).toEqual(['Total ₹1,250.00']);
  });

  it('builds a page of names in scripts the face lacks', async () => {
    const names = ['राम कुमार', 'முருகன்', 'محمد', '王小明', 'Zoë 😀', 'x\u0000y\uD800z'].map(
      printable,
    );
    const bytes = await nodePdfWriter().render({ content: names.map((text) => ({ text })) });
    const [page] = await pdfPageTexts(bytes);
    expect(page).toContain('Zoë');
    expect(page).toContain('xyz');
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
          createPdf: () => ({ getBuffer: async () => new Uint8Array([37]) }),
        }) satisfies PdfEngine,
    );
    await expect(writer.render({ content: [] })).rejects.toThrow('offline');
    await writer.render({ content: [] });
    await writer.render({ content: [] });
    expect(fontLoads).toBe(2);
  });
});
