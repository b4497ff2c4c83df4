import { createRequire } from 'node:module';
import { hasDocumentGlyph } from '@lunetrova/common/document_text';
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
    const drawn = [...regular!].filter((codePoint) => bold!.has(codePoint) && codePoint >= 0x20);
    const listed = Array.from({ length: 0x20000 }, (_, codePoint) => codePoint).filter(
      hasDocumentGlyph,
    );
    expect(listed).toEqual(drawn.sort((a, b) => a - b));
  });
});
