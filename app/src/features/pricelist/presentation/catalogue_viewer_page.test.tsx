// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../../core/platform/file_store';
import { RecordingShareSheet } from '../../../core/platform/share_sheet';
import { CatalogueShareService } from '../services/catalogue_share_service';
import { CatalogueViewerPage } from './catalogue_viewer_page';
import type { PdfViewProps } from '../../../core/widgets/pdf_viewer/pdf_pages_view';

// Unmounts the page after each test; otherwise text and button lookups could match viewers left by
// earlier tests.
afterEach(cleanup);

const PDF = new Uint8Array([37, 80, 68, 70, 45]);
/**
 * Holds the callback from the latest FakePdfView render, so a test must open the viewer before
 * reporting a page.
 */
let reportPage: PdfViewProps['onPageChanged'] = () => {};

/**
 * Draws no PDF; it only exposes the page callback, which lets a test choose exactly which page and
 * count are reported.
 */
function FakePdfView({ onPageChanged }: PdfViewProps) {
  reportPage = onPageChanged;
  return <p>pages</p>;
}

function openViewer(title: string) {
  const sheet = new RecordingShareSheet();
  const files = new MemoryFileStore();
  render(
    <CatalogueViewerPage
      title={title}
      bytes={PDF}
      isPdf
      shareService={new CatalogueShareService(() => Promise.resolve(files), sheet)}
      onBack={() => {}}
      pdfView={FakePdfView}
    />,
  );
  return { sheet, files };
}

describe('CatalogueViewerPage', () => {
  it.each([
    ['stays at one of one until the viewer reports', [], 'Page 1 / 1'],
    ['follows the page in view', [[4, 10]], 'Page 4 / 10'],
    [
      'keeps the count when the viewer cannot give one',
      [
        [4, 10],
        [5, 0],
      ],
      'Page 5 / 10',
    ],
  ])('%s', (_name, reports, shown) => {
    openViewer('Lens book');
    // Reports are replayed in order, each inside act so its state update is applied before the
    // next. After 4 of 10, a report of page 5 with count 0 moves the page but keeps 10.
    for (const [page, count] of reports as [number, number][]) {
      act(() => reportPage(page, count));
    }
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('shares the store price list under its versioned title', async () => {
    const { sheet, files } = openViewer('Store Price List (v3)');
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    // Sharing runs asynchronously after the click. The page saves before it shares, so once the
    // sheet has recorded an entry the file is already in the store.
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    expect([...files.files.keys()]).toEqual(['tmp/Store_Price_List_v3_.pdf']);
    expect(sheet.shared[0]).toEqual({
      files: [{ name: 'Store_Price_List_v3_.pdf', bytes: PDF, mimeType: 'application/pdf' }],
      subject: 'Store Price List (v3)',
    });
  });
});
