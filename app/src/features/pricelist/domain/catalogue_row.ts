import { format, isValid, parseISO } from 'date-fns';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';

/** What a saved file is named with and shared as. */
export interface CatalogueFileKind {
  readonly extension: string;
  readonly mimeType: string;
}

interface ImageKind extends CatalogueFileKind {
  /** The first bytes of such a file. */
  readonly signature: readonly number[];
  readonly aliases?: readonly string[];
}

export const PDF_KIND: CatalogueFileKind = { extension: 'pdf', mimeType: 'application/pdf' };
const UNKNOWN_IMAGE: CatalogueFileKind = { extension: 'img', mimeType: 'image/*' };
const IMAGE_KINDS: readonly ImageKind[] = [
  {
    extension: 'jpg',
    mimeType: 'image/jpeg',
    signature: [0xff, 0xd8, 0xff],
    aliases: ['image/jpg'],
  },
  { extension: 'png', mimeType: 'image/png', signature: [0x89, 0x50, 0x4e, 0x47] },
  { extension: 'gif', mimeType: 'image/gif', signature: [0x47, 0x49, 0x46, 0x38] },
  // "RIFF" then four size bytes then "WEBP": the first four suffice among these kinds.
  { extension: 'webp', mimeType: 'image/webp', signature: [0x52, 0x49, 0x46, 0x46] },
];

const KB = 1024;
const MB = 1024 * 1024;

/** Readers of a catalogue row and of the store price list's meta map, for the tab and viewer. */
export class CatalogueRow {
  static id(row: JsonMap): number | null {
    return ApiParsers.toInt(row.id);
  }

  static title(row: JsonMap): string {
    return JsonValues.textOf(row.title) ?? 'Catalogue';
  }

  /** The title a shared file is named after and its subject. */
  static shareTitle(row: JsonMap): string {
    return JsonValues.textOf(row.title) ?? 'catalogue';
  }

  static isPdf(row: JsonMap): boolean {
    return row.is_pdf === true || (JsonValues.textOf(row.mime) ?? '').includes('pdf');
  }

  static version(row: JsonMap): string {
    return JsonValues.textOf(row.version) ?? '1';
  }

  /**
   * A temporary file's name: unsafe runs become one "_", then the file's own extension. A
   * picture keeps its real kind (".jpg", ".png"), which galleries and chat apps need to open
   * it; ".img" only when neither its type nor its bytes tell.
   */
  static fileName(title: string, kind: CatalogueFileKind): string {
    return `${title.replace(/[^A-Za-z0-9_-]+/g, '_')}.${kind.extension}`;
  }

  /** The kind of a fetched file: a PDF, else the picture kind its type or first bytes give. */
  static fileKind(isPdf: boolean, bytes: Uint8Array, mimeType: unknown = null): CatalogueFileKind {
    if (isPdf) return PDF_KIND;
    const mime = (JsonValues.textOf(mimeType) ?? '').trim().toLowerCase();
    const found =
      IMAGE_KINDS.find((kind) => kind.mimeType === mime || kind.aliases?.includes(mime)) ??
      IMAGE_KINDS.find((kind) => kind.signature.every((byte, i) => bytes[i] === byte));
    return found ? { extension: found.extension, mimeType: found.mimeType } : UNKNOWN_IMAGE;
  }

  static formatSize(value: unknown): string {
    const bytes = ApiParsers.toInt(value) ?? 0;
    if (bytes < KB) return `${bytes} B`;
    if (bytes >= MB) return `${(bytes / MB).toFixed(1)} MB`;
    return `${(bytes / KB).toFixed(1)} KB`;
  }

  /** The date in local time as "05 Mar 2025"; "—" when absent or no date. */
  static formatDate(value: unknown): string {
    const text = JsonValues.textOf(value);
    if (text === null) return '—';
    const date = parseISO(text);
    return isValid(date) ? format(date, 'dd MMM yyyy') : '—';
  }

  /** The card's grey line: version, date, size and the brand when it has one. */
  static detailLine(row: JsonMap): string {
    const parts = [
      `v${CatalogueRow.version(row)}`,
      CatalogueRow.formatDate(row.created_at),
      CatalogueRow.formatSize(row.size_bytes),
    ];
    const brand = JsonValues.textOf(row.brand) ?? '';
    if (brand !== '') parts.push(brand);
    return parts.join(' · ');
  }

  /** The distinct trimmed categories of the rows, in plain character order. */
  static categories(rows: readonly JsonMap[]): string[] {
    const found = new Set<string>();
    for (const row of rows) {
      const category = (JsonValues.textOf(row.category) ?? '').trim();
      if (category !== '') found.add(category);
    }
    return [...found].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /** The viewer's title of the store price list: its title, with " (vN)" when it has a version. */
  static storeViewerTitle(meta: JsonMap): string {
    const title = JsonValues.textOf(meta.title) ?? 'Store Price List';
    const version = JsonValues.textOf(meta.version);
    return version === null ? title : `${title} (v${version})`;
  }

  static storeEntryTitle(meta: JsonMap): string {
    return JsonValues.textOf(meta.title) ?? 'Store price list PDF';
  }
}
