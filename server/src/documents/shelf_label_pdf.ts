import { printableLine } from '@lunetrova/common/document_text';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces.js';
import { barcodeImage, type BarcodeImage } from './barcode.js';
import { rupees } from '@lunetrova/common/money';
import { mm, renderPdf } from './pdf_engine.js';

/** What a shelf label shows. */
export interface ShelfLabel {
  name: string;
  price: number;
  sku: string | null;
  barcode: string | null;
}

const WIDTH = mm(50);
const HEIGHT = mm(25);
const MARGIN = 5;
const INNER = WIDTH - 2 * MARGIN;
// Largest first: a long name steps down until the label fits its 50 × 25 mm.
const NAME_SIZES = [9, 8, 7, 6];

function labelContent(label: ShelfLabel, bars: BarcodeImage | null, nameSize: number): Content[] {
  const sku = printableLine(label.sku);
  const code = printableLine(label.barcode) || sku;
  const showSku = sku !== '' && sku !== code;
  return [
    {
      text: printableLine(label.name) || 'Product',
      bold: true,
      fontSize: nameSize,
      lineHeight: 1.05,
    },
    {
      margin: [0, 2, 0, 2],
      columns: [
        { width: 'auto', text: rupees(label.price), bold: true, fontSize: 10 },
        {
          width: '*',
          text: showSku ? `SKU ${sku}` : '',
          fontSize: 6,
          alignment: 'right',
          margin: [0, 3, 0, 0],
        },
      ],
    },
    ...(bars
      ? [
          {
            image: `data:image/png;base64,${bars.png.toString('base64')}`,
            width: INNER,
            height: 17,
          },
        ]
      : []),
    { text: code, fontSize: 6.5, alignment: 'center' as const },
  ];
}

function definition(
  label: ShelfLabel,
  bars: BarcodeImage | null,
  nameSize: number,
  height: number | 'auto',
  onPages: (count: number) => void,
): TDocumentDefinitions {
  return {
    pageSize: { width: WIDTH, height },
    pageMargins: MARGIN,
    info: { title: printableLine(label.name) || 'Label' },
    content: labelContent(label, bars, nameSize),
    footer: (_page, count) => {
      onPages(count);
      return '';
    },
  };
}

/**
 * A 50 × 25 mm shelf label: the name, wrapped whole, the price, and the code as scannable bars
 * (EAN-13 where the code is one, else Code 128) over its characters. A name too long for the
 * label at the smallest size makes the label as tall as it needs; its end is never cut.
 */
export async function shelfLabelPdf(label: ShelfLabel): Promise<Buffer> {
  const code = printableLine(label.barcode) || printableLine(label.sku);
  const bars = code ? await barcodeImage(code) : null;
  for (const size of NAME_SIZES) {
    let pages = 0;
    const pdf = await renderPdf(definition(label, bars, size, HEIGHT, (count) => (pages = count)));
    if (pages <= 1) return pdf;
  }
  return renderPdf(definition(label, bars, NAME_SIZES.at(-1)!, 'auto', () => {}));
}
