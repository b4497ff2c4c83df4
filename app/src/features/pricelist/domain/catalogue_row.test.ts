/*
 * Pins down how CatalogueRow turns loosely typed row values into display text, file names and file
 * kinds. The tables lean on edges: missing keys, values of another type, unit boundaries and
 * titles with unsafe characters. The functions under test are static and take plain values, so no
 * setup or shared state is needed.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueRow } from './catalogue_row';

describe('CatalogueRow', () => {
  // The unit is chosen before rounding: 1048575 is one byte short of a megabyte, so it stays in KB
  // and 1023.999 rounds to 1024.0. Text numbers are accepted, and a missing size counts as 0.
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5_400_000, '5.1 MB'],
    ['2048', '2.0 KB'],
    [undefined, '0 B'],
  ])('shows the size %s as %s', (size, shown) => {
    expect(CatalogueRow.formatSize(size)).toBe(shown);
  });

  // Dates are shown in local time. 10:00 UTC falls on 5 March in zones from UTC−10 to UTC+13, and
  // a bare date is read as local midnight, so it keeps its day.
  it.each([
    ['2025-03-05T10:00:00Z', '05 Mar 2025'],
    ['2025-03-05', '05 Mar 2025'],
    ['yesterday', '—'],
    [undefined, '—'],
  ])('shows the date %s as %s', (value, shown) => {
    expect(CatalogueRow.formatDate(value)).toBe(shown);
  });

  // Only the boolean true counts as the flag, not the text 'true'. A false flag doesn't rule out a
  // PDF, because the type is still looked at.
  it.each([
    [{ is_pdf: true }, true],
    [{ is_pdf: false, mime: 'application/pdf' }, true],
    [{ is_pdf: 'true' }, false],
    [{ mime: 'image/png' }, false],
    [{}, false],
  ])('counts %j as a PDF: %s', (row, isPdf) => {
    expect(CatalogueRow.isPdf(row)).toBe(isPdf);
  });

  // JPEG and PNG each run one byte past the signature that fileKind compares, so they show that a
  // matching prefix is enough.
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d]);
  const UNKNOWN = new Uint8Array([1, 2, 3]);

  // A run of unsafe characters becomes one underscore: " & " gives "_", and the apostrophe with
  // the é after it in "d’été" gives one too, hence "d_t_". A trailing ")" also leaves an
  // underscore before the extension.
  it.each([
    ['Frames & Lenses 2025/26', true, UNKNOWN, 'Frames_Lenses_2025_26.pdf'],
    ['Frames & Lenses 2025/26', false, UNKNOWN, 'Frames_Lenses_2025_26.img'],
    ['catalogue', true, UNKNOWN, 'catalogue.pdf'],
    ['Lunettes d’été', false, UNKNOWN, 'Lunettes_d_t_.img'],
    ['Café', true, UNKNOWN, 'Caf_.pdf'],
    ['keep_this-name', true, UNKNOWN, 'keep_this-name.pdf'],
    ['Store Price List (v3)', true, UNKNOWN, 'Store_Price_List_v3_.pdf'],
    ['Sunwear poster', false, JPEG, 'Sunwear_poster.jpg'],
    ['Sunwear poster', false, PNG, 'Sunwear_poster.png'],
  ])('names the file of "%s" (PDF %s, bytes %j) %s', (title, isPdf, bytes, name) => {
    expect(CatalogueRow.fileName(title, CatalogueRow.fileKind(isPdf, bytes))).toBe(name);
  });

  // The first three rows use unrecognised bytes, so the type alone must decide; "image/JPG"
  // matches through lower-casing and the alias.
  it.each([
    ['image/jpeg', UNKNOWN, 'jpg', 'image/jpeg'],
    ['image/JPG', UNKNOWN, 'jpg', 'image/jpeg'],
    ['image/webp', UNKNOWN, 'webp', 'image/webp'],
    // A type that says nothing useful: the bytes tell.
    ['application/octet-stream', PNG, 'png', 'image/png'],
    [null, JPEG, 'jpg', 'image/jpeg'],
    [null, UNKNOWN, 'img', 'image/*'],
  ])('reads a picture of type %j with bytes %j as .%s (%s)', (mime, bytes, extension, mimeType) => {
    expect(CatalogueRow.fileKind(false, bytes, mime)).toEqual({ extension, mimeType });
  });

  it.each([
    [{ title: 'Frames' }, 'Frames', 'Frames'],
    [{}, 'Catalogue', 'catalogue'],
    [{ title: null }, 'Catalogue', 'catalogue'],
    [{ title: 2025 }, '2025', '2025'],
  ])('titles %j as %s and shares it as %s', (row, title, shareTitle) => {
    expect(CatalogueRow.title(row)).toBe(title);
    expect(CatalogueRow.shareTitle(row)).toBe(shareTitle);
  });

  // Trimming makes " frames " into "frames", which stays distinct from "Frames" because case is
  // kept.
  it('gathers trimmed categories once each, upper case first', () => {
    const rows = [
      { category: 'Lenses' },
      { category: ' frames ' },
      { category: 'Frames' },
      { category: '' },
      {},
      { category: 'Frames' },
    ];
    expect(CatalogueRow.categories(rows)).toEqual(['Frames', 'Lenses', 'frames']);
  });

  it.each([
    [
      { version: 2, created_at: '2025-03-05', size_bytes: 2048, brand: 'Solenne' },
      'v2 · 05 Mar 2025 · 2.0 KB · Solenne',
    ],
    [{ brand: '' }, 'v1 · — · 0 B'],
  ])('writes the detail line of %j', (row, line) => {
    expect(CatalogueRow.detailLine(row)).toBe(line);
  });

  // A missing version drops the suffix here, whereas the detail line falls back to v1.
  it.each([
    [{ version: 3 }, 'Store Price List (v3)', 'Store price list PDF'],
    [{ title: 'Counter prices', version: 2 }, 'Counter prices (v2)', 'Counter prices'],
    [{ title: 'Counter prices' }, 'Counter prices', 'Counter prices'],
  ])('titles the store price list %j', (meta, viewerTitle, entryTitle) => {
    expect(CatalogueRow.storeViewerTitle(meta)).toBe(viewerTitle);
    expect(CatalogueRow.storeEntryTitle(meta)).toBe(entryTitle);
  });
});
