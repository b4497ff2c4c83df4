/*
 * Shows the bytes of one fetched file, either as PDF pages with a page counter or as a picture
 * that can be pinched to zoom. The caller supplies the bytes and closes the viewer through onBack;
 * nothing is fetched here. The PDF view reports its position back into the page state shown in the
 * app bar. Sharing works on the same bytes, which are first saved under a name built from the
 * title and then passed to the share service.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState, type ComponentType } from 'react';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import { CatalogueRow } from '../domain/catalogue_row';
import type { CatalogueShareService } from '../services/catalogue_share_service';
import { PdfPagesView, type PdfViewProps } from '../../../core/widgets/pdf_viewer/pdf_pages_view';
import { usePinchZoom } from '../../../core/widgets/pdf_viewer/pinch_zoom';
import styles from './widgets/catalogue_viewer.module.css';

export interface CatalogueViewerPageProps {
  title: string;
  bytes: Uint8Array;
  isPdf: boolean;
  shareService: CatalogueShareService;
  onBack: () => void;
  /** The PDF renderer; tests pass a light one. */
  pdfView?: ComponentType<PdfViewProps>;
}

const IMAGE_ZOOM = { min: 0.5, max: 4 };

/**
 * Gives the PDF view a compact key, so a changed title normally remounts it. Each step computes
 * hash * 31 + code point within 32 bits, and the final shift makes the result unsigned, so the hex
 * has no minus sign: "ab" gives 97 * 31 + 98 = 3105, or "c21".
 */
function titleHash(title: string): string {
  let hash = 0;
  for (const char of title) hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
  return (hash >>> 0).toString(16);
}

function ZoomableImage({ bytes, title }: { bytes: Uint8Array; title: string }) {
  const [url, setUrl] = useState<string | null>(null);
  const { scale, handlers } = usePinchZoom(IMAGE_ZOOM);
  // The object URL keeps the picture's data alive until it is revoked, so the cleanup releases it
  // when the bytes change or the component unmounts. The URL is null on the first render, and no
  // image is drawn until this effect has set it.
  useEffect(() => {
    const objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);
  return (
    <div className={styles.imageFrame} {...handlers}>
      {url && (
        <img
          className={styles.image}
          src={url}
          alt={title}
          style={{ transform: `scale(${scale})` }}
        />
      )}
    </div>
  );
}

/** One price-list file full screen, with its own app bar and a share action. */
export function CatalogueViewerPage({
  title,
  bytes,
  isPdf,
  shareService,
  onBack,
  pdfView: PdfView = PdfPagesView,
}: CatalogueViewerPageProps) {
  const messenger = useSnackbarMessenger();
  // Starts at 1 / 1 until the PDF view reports. A reported count of 0 keeps the earlier count,
  // while the page number is still taken.
  const [page, setPage] = useState({ current: 1, count: 1 });

  const share = async () => {
    try {
      // No MIME type is passed, so a picture's extension comes from its first bytes, or is "img"
      // when they match no known kind.
      const kind = CatalogueRow.fileKind(isPdf, bytes);
      // The save must finish first, because sharing needs the path it returns.
      const path = await shareService.save(title, bytes, kind);
      await shareService.share(path, bytes, kind, title);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      messenger?.showSnackBar(`Could not share the file: ${reason}`);
    }
  };

  return (
    <div className={styles.viewer} role="dialog" aria-label={title}>
      <div className={styles.appBar}>
        <IconButton aria-label="Back" onClick={onBack}>
          <ArrowBackRounded />
        </IconButton>
        <h1 className={styles.title}>{title}</h1>
        {isPdf && (
          <span className={styles.pageIndicator}>{`Page ${page.current} / ${page.count}`}</span>
        )}
        <Tooltip title="Share">
          <IconButton aria-label="Share" onClick={() => void share()}>
            <ShareRounded />
          </IconButton>
        </Tooltip>
      </div>
      <div className={styles.body}>
        {isPdf ? (
          <PdfView
            key={`catalogue_${titleHash(title)}`}
            bytes={bytes}
            onPageChanged={(current, count) =>
              setPage((shown) => ({ current, count: count > 0 ? count : shown.count }))
            }
          />
        ) : (
          <ZoomableImage bytes={bytes} title={title} />
        )}
      </div>
    </div>
  );
}
