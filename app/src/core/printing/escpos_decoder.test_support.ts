/**
 * Reads ESC/POS bytes back into commands and text lines, so tests can say what a ticket does
 * instead of comparing bytes they cannot read.
 */
export function decodeEscPos(bytes: Uint8Array): string[] {
  const out: string[] = [];
  const text: number[] = [];
  const decoder = new TextDecoder('windows-1252');
  const flushText = () => {
    if (text.length === 0) return;
    out.push(`text "${decoder.decode(new Uint8Array(text))}"`);
    text.length = 0;
  };
  const command = (name: string, length: number) => {
    flushText();
    out.push(name);
    return length;
  };
  for (let at = 0; at < bytes.length;) {
    const [b0, b1 = -1, b2 = -1] = [bytes[at]!, bytes[at + 1], bytes[at + 2]];
    if (b0 === 0x1b && b1 === 0x40) at += command('initialize', 2);
    else if (b0 === 0x1c && b1 === 0x2e) at += command('single byte', 2);
    else if (b0 === 0x1b && b1 === 0x4d) at += command(`font ${String.fromCharCode(0x41 + b2)}`, 3);
    else if (b0 === 0x1b && b1 === 0x74) at += command(`codepage ${b2}`, 3);
    else if (b0 === 0x1b && b1 === 0x61)
      at += command(`align ${['left', 'center', 'right'][b2]}`, 3);
    else if (b0 === 0x1b && b1 === 0x45) at += command(`bold ${b2 ? 'on' : 'off'}`, 3);
    else if (b0 === 0x1d && b1 === 0x21) at += command(`size ${(b2 >> 4) + 1}x${(b2 & 15) + 1}`, 3);
    else if (b0 === 0x1d && b1 === 0x56) {
      // GS V m, and GS V m n for the cuts that feed first.
      at += command(
        `cut ${b2 === 0 || b2 === 0x30 || b2 === 0x41 ? 'full' : 'partial'}`,
        b2 >= 0x41 ? 4 : 3,
      );
    } else if (b0 === 0x1d && b1 === 0x76 && b2 === 0x30) {
      const widthBytes = bytes[at + 4]! + bytes[at + 5]! * 256;
      const height = bytes[at + 6]! + bytes[at + 7]! * 256;
      at += command(`raster ${widthBytes * 8}x${height}`, 8 + widthBytes * height);
    } else if (b0 === 0x0a) at += command('newline', b1 === 0x0d ? 2 : 1);
    else if (b0 === 0x1b || b0 === 0x1c || b0 === 0x1d) {
      at += command(`unknown ${b0.toString(16)} ${b1.toString(16)}`, 2);
    } else {
      text.push(b0);
      at += 1;
    }
  }
  flushText();
  return out;
}

/** The dots of one raster image in the ticket as rows of "#" and ".", for checking drawings. */
export function rasterRows(bytes: Uint8Array, index = 0): string[] {
  let seen = 0;
  for (let at = 0; at + 8 <= bytes.length; at++) {
    if (bytes[at] !== 0x1d || bytes[at + 1] !== 0x76 || bytes[at + 2] !== 0x30) continue;
    const widthBytes = bytes[at + 4]! + bytes[at + 5]! * 256;
    const height = bytes[at + 6]! + bytes[at + 7]! * 256;
    if (seen++ < index) {
      at += 7 + widthBytes * height;
      continue;
    }
    const rows: string[] = [];
    for (let y = 0; y < height; y++) {
      let row = '';
      for (let x = 0; x < widthBytes * 8; x++) {
        const byte = bytes[at + 8 + y * widthBytes + (x >> 3)]!;
        row += byte & (0x80 >> (x & 7)) ? '#' : '.';
      }
      rows.push(row);
    }
    return rows;
  }
  return [];
}

/**
 * The ticket as printed lines: leading blanks as columns, then the text, with " {bold 2x2}"
 * and the like after a line not printed plain; raster images as "[raster WxH]".
 */
export function printedLines(bytes: Uint8Array): string[] {
  const lines: string[] = [];
  let bold = false;
  let size = '1x1';
  let segments: { text: string; style: string; width: number }[] = [];
  const finish = () => {
    let pad = 0;
    while (segments.length > 0 && segments[0]!.text.trim() === '') {
      pad += segments[0]!.text.length * segments[0]!.width;
      segments.shift();
    }
    const styles = [...new Set(segments.map((s) => s.style))];
    const text = segments.map((s) => s.text).join('');
    const style = styles.length === 1 && styles[0] !== '1x1' ? ` {${styles[0]}}` : '';
    lines.push(`${' '.repeat(pad)}${text}${style}`);
    segments = [];
  };
  for (const token of decodeEscPos(bytes)) {
    if (token.startsWith('text "')) {
      const style = `${bold ? 'bold ' : ''}${size}`.replace('bold 1x1', 'bold');
      segments.push({ text: token.slice(6, -1), style, width: Number(size[0]) });
    } else if (token === 'newline') finish();
    else if (token.startsWith('bold ')) bold = token === 'bold on';
    else if (token.startsWith('size ')) size = token.slice(5);
    else if (token.startsWith('raster ')) lines.push(`[${token}]`);
    else if (token.startsWith('cut')) lines.push(`[${token}]`);
  }
  if (segments.length > 0) finish();
  return lines;
}
