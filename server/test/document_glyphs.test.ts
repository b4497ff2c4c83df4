/*
 * Compares the code points that document_text assigns to the embedded typefaces with what the font
 * files really draw. Inter must match exactly, while the Devanagari and Tamil lists may leave out
 * glyphs but not claim missing ones.
 */
import { createRequire } from 'node:module';
import { documentFontOf, scriptCodePoints } from '@lunetrova/common/document_text';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);

interface Font {
  readonly characterSet: readonly number[];
}

// The PDF writer's own font reader, which embeds the faces.
const fontkit = require('fontkit') as { openSync(path: string): Font };

describe('the documents’ glyph list', () => {
  it('holds exactly the code points both faces of the embedded typeface draw', () => {
    const [regular, bold] = ['400Regular/Inter_400Regular.ttf', '700Bold/Inter_700Bold.ttf'].map(
      (file) =>
        new Set(fontkit.openSync(require.resolve(`@expo-google-fonts/inter/${file}`)).characterSet),
    );
    // Text may be set in either weight, so a code point counts only if both have it; control
    // characters are left out.
    const drawn = [...regular!].filter((codePoint) => bold!.has(codePoint) && codePoint >= 0x20);
    const listed = Array.from({ length: 0x20000 }, (_, codePoint) => codePoint).filter(
      (codePoint) => documentFontOf(codePoint) === 'Inter',
    );
    // The scan above yields ascending numbers, and a sort without a comparator would order them as
    // strings.
    expect(listed).toEqual(drawn.sort((a, b) => a - b));
  });

  it.each([
    ['devanagari', 'NotoSansDevanagari'],
    ['tamil', 'NotoSansTamil'],
  ] as const)('sets only code points both %s faces draw in them', (script, family) => {
    const [regular, bold] = ['400Regular', '700Bold'].map(
      (weight) =>
        new Set(
          fontkit.openSync(
            require.resolve(
              `@expo-google-fonts/noto-sans-${script}/${weight}/${family}_${weight}.ttf`,
            ),
          ).characterSet,
        ),
    );
    const listed = scriptCodePoints(script);
    // An empty list would pass the check below.
    expect(listed.length).toBeGreaterThan(60);
    expect(listed.filter((codePoint) => !regular!.has(codePoint) || !bold!.has(codePoint))).toEqual(
      [],
    );
  });
});
