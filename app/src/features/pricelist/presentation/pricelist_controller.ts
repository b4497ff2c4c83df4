import type { JsonMap } from '../../../core/models/json_values';
import { DioErrorMapper } from '../../../core/network/dio_error_mapper';
import type { PricelistRepository } from '../data/pricelist_repository';
import { CatalogueRow } from '../domain/catalogue_row';
import type { CatalogueShareService } from '../services/catalogue_share_service';

export interface PricelistState {
  readonly rows: readonly JsonMap[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly category: string | null;
  readonly busyId: number | null;
  readonly storeMeta: JsonMap | null;
  readonly openingStorePdf: boolean;
}

/** A document to show full screen; the promise settles when the viewer is closed. */
export interface ViewerRequest {
  readonly title: string;
  readonly bytes: Uint8Array;
  readonly isPdf: boolean;
}

export interface PricelistControllerDeps {
  readonly repository: PricelistRepository;
  readonly shareService: CatalogueShareService;
  /** A plain snack bar. */
  readonly showMessage: (message: string) => void;
  readonly openViewer: (request: ViewerRequest) => Promise<void>;
  /** The search and brand fields' texts as typed. */
  readonly searchText: () => string;
  readonly brandText: () => string;
}

const initialState: PricelistState = {
  rows: [],
  loading: true,
  error: null,
  category: null,
  busyId: null,
  storeMeta: null,
  openingStorePdf: false,
};

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The Price lists tab's state and actions; the page only shows it. */
export class PricelistController {
  private current: PricelistState = initialState;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: PricelistControllerDeps) {}

  get state(): PricelistState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The tab opened: the list and the store price list's meta load side by side. */
  start(): Promise<void> {
    return Promise.all([this.load(), this.loadStorePdfMeta()]).then(() => undefined);
  }

  /** The tab closed: answers still coming change nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  categories(): string[] {
    return CatalogueRow.categories(this.current.rows);
  }

  async load(): Promise<void> {
    this.update({ loading: true, error: null });
    try {
      const rows = await this.deps.repository.fetchCatalogues({
        brand: this.deps.brandText().trim(),
        category: this.current.category,
        search: this.deps.searchText().trim(),
      });
      this.update({ rows, loading: false });
    } catch (error) {
      this.update({ error: DioErrorMapper.fromAny(error), loading: false });
    }
  }

  chooseCategory(category: string | null): Promise<void> {
    this.update({ category });
    return this.load();
  }

  async view(row: JsonMap): Promise<void> {
    const bytes = await this.bytesFor(row);
    if (!bytes || this.disposed) return;
    await this.deps.openViewer({
      title: CatalogueRow.title(row),
      bytes,
      isPdf: CatalogueRow.isPdf(row),
    });
  }

  /** Saves the file to the temporary folder and offers it through the share sheet. */
  async download(row: JsonMap): Promise<void> {
    const bytes = await this.bytesFor(row);
    if (!bytes || this.disposed) return;
    const title = CatalogueRow.shareTitle(row);
    const isPdf = CatalogueRow.isPdf(row);
    try {
      const path = await this.deps.shareService.save(title, bytes, isPdf);
      if (this.disposed) return;
      this.deps.showMessage(`Saved to ${path}`);
      await this.deps.shareService.share(path, bytes, isPdf, title);
    } catch (error) {
      if (!this.disposed) this.deps.showMessage(`Could not share the file: ${failureText(error)}`);
    }
  }

  share(row: JsonMap): Promise<void> {
    return this.download(row);
  }

  async openStorePdf(): Promise<void> {
    if (this.current.openingStorePdf) return;
    this.update({ openingStorePdf: true });
    try {
      const bytes = await this.deps.repository.activeStorePdfBytes();
      if (this.disposed) return;
      if (bytes.length === 0) {
        this.deps.showMessage('No store price list PDF available.');
      } else {
        await this.deps.openViewer({
          title: CatalogueRow.storeViewerTitle(this.current.storeMeta ?? {}),
          bytes,
          isPdf: true,
        });
      }
    } catch (error) {
      if (!this.disposed) {
        this.deps.showMessage(`Could not open price list PDF: ${failureText(error)}`);
      }
    } finally {
      this.update({ openingStorePdf: false });
    }
  }

  private async loadStorePdfMeta(): Promise<void> {
    let meta: JsonMap | null = null;
    try {
      meta = await this.deps.repository.activeStorePdfMeta();
    } catch {
      // No entry for the store price list: the tab works without it.
    }
    this.update({ storeMeta: meta });
  }

  // One busy mark for the page: any fetch that ends clears it.
  private async bytesFor(row: JsonMap): Promise<Uint8Array | null> {
    const id = CatalogueRow.id(row);
    if (id === null) return null;
    this.update({ busyId: id });
    try {
      const bytes = await this.deps.repository.downloadCatalogue(id);
      if (bytes.length > 0) return bytes;
      if (!this.disposed) this.deps.showMessage('File not available.');
      return null;
    } catch (error) {
      if (!this.disposed) this.deps.showMessage(DioErrorMapper.fromAny(error));
      return null;
    } finally {
      this.update({ busyId: null });
    }
  }

  private update(patch: Partial<PricelistState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }
}
