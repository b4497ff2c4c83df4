import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { usePinchZoom } from './pinch_zoom';
import styles from './pdf_pages_view.module.css';

export interface PdfViewProps {
  bytes: Uint8Array;
  /** The page most in view (from 1) and the document's page count. */
  onPageChanged: (page: number, pageCount: number) => void;
}

const ZOOM = { min: 1, max: 4 };

async function openDocument(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const pdfjs = await import('pdfjs-dist');
  // The worker comes from our own origin, as the content policy asks.
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  // The worker takes the buffer it is given: hand it a copy so the page keeps its bytes.
  return pdfjs.getDocument({ data: bytes.slice() }).promise;
}

async function renderPage(doc: PDFDocumentProxy, index: number, canvas: HTMLCanvasElement) {
  const page = await doc.getPage(index);
  const width = canvas.parentElement?.clientWidth || 800;
  const base = page.getViewport({ scale: 1 });
  const ratio = globalThis.devicePixelRatio || 1;
  // Drawn sharp enough for the deepest zoom on a high-density screen, within reason.
  const scale = Math.min((width / base.width) * ratio * 2, 4);
  const viewport = page.getViewport({ scale });
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  await page.render({ canvas, viewport }).promise;
}

/** Every page of a PDF one under another, scrolling, zoomable by pinch. */
export function PdfPagesView({ bytes, onPageChanged }: PdfViewProps) {
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [failed, setFailed] = useState(false);
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
  const { scale, handlers } = usePinchZoom(ZOOM);
  const report = useRef(onPageChanged);
  useEffect(() => {
    report.current = onPageChanged;
  });

  useEffect(() => {
    let current: PDFDocumentProxy | null = null;
    let closed = false;
    openDocument(bytes).then(
      (opened) => {
        current = opened;
        if (closed) void opened.destroy();
        else setDoc(opened);
      },
      () => !closed && setFailed(true),
    );
    return () => {
      closed = true;
      void current?.destroy();
    };
  }, [bytes]);

  useEffect(() => {
    if (!doc) return;
    canvases.current.forEach((canvas, i) => {
      if (canvas) renderPage(doc, i + 1, canvas).catch(() => {});
    });
    const observer = new IntersectionObserver(
      (entries) => {
        const best = entries
          .filter((entry) => entry.isIntersecting)
          .sort((a, b) => b.intersectionRatio - a.intersectionRatio)[0];
        const page = Number((best?.target as HTMLElement | undefined)?.dataset.page);
        if (page > 0) report.current(page, doc.numPages);
      },
      { threshold: [0.25, 0.5, 0.75] },
    );
    canvases.current.forEach((canvas) => canvas && observer.observe(canvas));
    return () => observer.disconnect();
  }, [doc]);

  if (failed) {
    return (
      <p className={styles.notice}>
        This PDF could not be shown. Share it to open it in another app.
      </p>
    );
  }
  if (!doc) {
    return (
      <div className={styles.notice}>
        <CircularProgress aria-label="Opening the PDF" />
      </div>
    );
  }
  return (
    // Focusable, so the pages can be scrolled from a keyboard too.
    <div
      className={styles.pdfScroll}
      tabIndex={0}
      role="region"
      aria-label="Document pages"
      {...handlers}
    >
      <div className={styles.pages} style={{ width: `${scale * 100}%` }}>
        {Array.from({ length: doc.numPages }, (_, i) => (
          <canvas
            key={i}
            ref={(canvas) => {
              canvases.current[i] = canvas;
            }}
            data-page={i + 1}
            className={styles.pageCanvas}
            aria-label={`Page ${i + 1}`}
          />
        ))}
      </div>
    </div>
  );
}
