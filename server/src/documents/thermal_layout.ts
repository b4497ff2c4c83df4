import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces.js';
import { mm } from './pdf_engine.js';
import { breakableText, printable } from '@lunetrova/common/document_text';

export type PaperWidth = 58 | 80;

/** What a roll of each width prints on: 48 mm of 58 mm paper, 72 mm of 80 mm. */
const PRINTABLE_MM: Record<PaperWidth, number> = { 58: 48, 80: 72 };

export interface ThermalStyle {
  width: PaperWidth;
  /** Points across the printable part of the roll. */
  inner: number;
  base: number;
  small: number;
  heading: number;
}

export function thermalStyle(width: PaperWidth): ThermalStyle {
  return {
    width,
    inner: mm(PRINTABLE_MM[width]),
    base: width === 80 ? 9 : 8,
    small: width === 80 ? 7.5 : 7,
    heading: width === 80 ? 12 : 10.5,
  };
}

/** A page as wide as the roll and as tall as the content: a receipt has no page breaks. */
export function thermalPage(
  style: ThermalStyle,
  title: string,
  content: Content[],
): TDocumentDefinitions {
  const side = (mm(style.width) - style.inner) / 2;
  return {
    pageSize: { width: mm(style.width), height: 'auto' },
    pageMargins: [side, mm(4), side, mm(6)],
    info: { title },
    defaultStyle: { fontSize: style.base, lineHeight: 1.15 },
    content,
  };
}

/** A dashed rule across the roll. */
export function rule(style: ThermalStyle): Content {
  return {
    margin: [0, 4, 0, 4],
    canvas: [
      {
        type: 'line',
        x1: 0,
        y1: 0,
        x2: style.inner,
        y2: 0,
        lineWidth: 0.6,
        dash: { length: 2, space: 1.5 },
      },
    ],
  };
}

export function centred(
  text: string,
  options: { bold?: boolean; fontSize?: number } = {},
): Content {
  return {
    text,
    alignment: 'center',
    bold: options.bold ?? false,
    ...(options.fontSize ? { fontSize: options.fontSize } : {}),
  };
}

/** "Customer  Meena Iyer": a label column, then the value wrapping beside it. */
export function labelValue(style: ThermalStyle, label: string, value: string): Content {
  return {
    columnGap: 4,
    columns: [
      { width: style.width === 80 ? 52 : 40, text: label, bold: true },
      // Line breaks go, inner blanks stay: the lab order's date has two before the time.
      {
        width: '*',
        text:
          breakableText(
            printable(value)
              .replace(/\s*\n\s*/g, ' ')
              .trim(),
          ) || '-',
      },
    ],
  };
}

/** Text on the left, an amount flush right. */
export function amountRow(
  left: string,
  right: string,
  options: { bold?: boolean; fontSize?: number } = {},
): Content {
  return {
    columnGap: 6,
    bold: options.bold ?? false,
    ...(options.fontSize ? { fontSize: options.fontSize } : {}),
    columns: [
      { width: '*', text: left },
      // An amount never wraps: "₹2,016.00" split in two reads as two amounts.
      { width: 'auto', text: right, alignment: 'right', noWrap: true },
    ],
  };
}
