import type { JsonMap } from '../../../core/models/json_values';
import { DioErrorMapper } from '../../../core/network/staff_messages';
import { OfflineSentences } from '../../../core/network/offline_sentences';
import { ObservableState } from '../../../core/state/observable_state';
import type { PricelistRepository } from '../data/pricelist_repository';
import { CatalogueRow } from '../domain/catalogue_row';
import { CatalogueShareService } from '../services/catalogue_share_service';

export interface PricelistState {
  readonly rows: readonly JsonMap[];
  readonly loading: boolean;
  readonly error: string | null;
  /** One line above rows kept from the last load, which a reload could not refresh. */
  readonly offlineLine: string | null;
  /** The rows answer a search or brand text: an empty answer is "No matches". */
  readonly filtered: boolean;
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
  /** The connectivity monitor's answer: no link at all. */
  readonly isOffline?: () => boolean;
}

const initialState: PricelistState = {
  rows: [],
  loading: true,
  error: null,
  offlineLine: null,
  filtered: false,
  category: null,
  busyId: null,
  storeMeta: null,
  openingStorePdf: false,
};

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const KEPT_CATALOGUES = 'the catalogues loaded before';
const FILE_NEEDS_CONNECTION =
  'You are offline. Files open from the server: connect to the internet, then try again.';

/** The Price lists tab's state and actions; the page only shows it. */
export class PricelistController {
  readonly state = new ObservableState<PricelistState>(initialState);

  constructor(private readonly deps: PricelistControllerDeps) {}

  private get disposed(): boolean {
    return !this.state.isOpen;
  }

  private offline(error: unknown): boolean {
    return OfflineSentences.isUnanswered(error) && (this.deps.isOffline?.() ?? false);
  }

  /** The tab opened: the list and the store price list's meta load side by side. */
  start(): Promise<void> {
    return Promise.all([this.load(), this.loadStorePdfMeta()]).then(() => undefined);
  }

  /** The tab closed: answers still coming change nothing. */
  dispose(): void {
    this.state.close();
  }

  categories(): string[] {
    return CatalogueRow.categories(this.state.value.rows);
  }

  async load(): Promise<void> {
    this.update({ loading: true, error: null });
    const brand = this.deps.brandText().trim();
    const search = this.deps.searchText().trim();
    try {
      const rows = await this.deps.repository.fetchCatalogues({
        brand,
        category: this.state.value.category,
        search,
      });
      this.update({
        rows,
        loading: false,
        offlineLine: null,
        filtered: brand !== '' || search !== '',
      });
    } catch (error) {
      if (OfflineSentences.isUnanswered(error) && this.state.value.rows.length > 0) {
        // The rows loaded before stay usable; one line says why they are not fresh.
        this.update({
          loading: false,
          offlineLine: OfflineSentences.keptRows(this.deps.isOffline?.() ?? false, KEPT_CATALOGUES),
        });
        return;
      }
      this.update({
        error: this.offline(error)
          ? OfflineSentences.notLoaded('Catalogues')
          : DioErrorMapper.fromAny(error),
        offlineLine: null,
        loading: false,
      });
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
    const kind = CatalogueRow.fileKind(CatalogueRow.isPdf(row), bytes, row.mime);
    try {
      const path = await this.deps.shareService.save(title, bytes, kind);
      if (this.disposed) return;
      // The file's name is what staff look for; the folder is the app's own business.
      this.deps.showMessage(`Saved to ${CatalogueShareService.fileNameOf(path)}`);
      await this.deps.shareService.share(path, bytes, kind, title);
    } catch (error) {
      if (!this.disposed) this.deps.showMessage(`Could not share the file: ${failureText(error)}`);
    }
  }

  share(row: JsonMap): Promise<void> {
    return this.download(row);
  }

  async openStorePdf(): Promise<void> {
    if (this.state.value.openingStorePdf) return;
    this.update({ openingStorePdf: true });
    try {
      const bytes = await this.deps.repository.activeStorePdfBytes();
      if (this.disposed) return;
      if (bytes.length === 0) {
        this.deps.showMessage('No store price list PDF available.');
      } else {
        await this.deps.openViewer({
          title: CatalogueRow.storeViewerTitle(this.state.value.storeMeta ?? {}),
          bytes,
          isPdf: true,
        });
      }
    } catch (error) {
      if (!this.disposed) {
        this.deps.showMessage(
          this.offline(error)
            ? FILE_NEEDS_CONNECTION
            : `Could not open price list PDF: ${failureText(error)}`,
        );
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
      if (!this.disposed) {
        this.deps.showMessage(
          this.offline(error) ? FILE_NEEDS_CONNECTION : DioErrorMapper.fromAny(error),
        );
      }
      return null;
    } finally {
      this.update({ busyId: null });
    }
  }

  private update(patch: Partial<PricelistState>): void {
    this.state.update(patch);
  }
}
