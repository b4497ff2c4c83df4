/*
 * Reads style sheets from disk so that tests can compare a rule's declarations as plain strings.
 * The theme tokens are parsed once, when the module loads; cssRule parses its file on each call
 * and passes every value through normalizeColor, which looks names up in those tokens.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const tokensPath = join(here, '../../theme/tokens.css');

function parseRules(css: string): Map<string, Record<string, string>> {
  const rules = new Map<string, Record<string, string>>();
  // Comments go first, because a brace or semicolon inside one would split the rules in the wrong
  // place.
  const body = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const match of body.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const declarations: Record<string, string> = {};
    for (const part of (match[2] ?? '').split(';')) {
      const colon = part.indexOf(':');
      if (colon < 0) continue;
      declarations[part.slice(0, colon).trim()] = part
        .slice(colon + 1)
        .replace(/\s+/g, ' ')
        .replace(/\( /g, '(')
        .replace(/ \)/g, ')')
        .trim();
    }
    for (const selector of (match[1] ?? '').split(',')) {
      const key = selector.trim();
      // A selector met again keeps its earlier declarations, and the later block wins where both
      // set the same property.
      rules.set(key, { ...rules.get(key), ...declarations });
    }
  }
  return rules;
}

const tokens = parseRules(readFileSync(tokensPath, 'utf8')).get(':root') ?? {};

/** `#RRGGBB` or `rgba(...)` or a token, as `rgba(r, g, b, a)`. */
export function normalizeColor(value: string): string {
  // A token that is not in the theme becomes its bare name, so a mismatch shows which one it was.
  const resolved = value.replace(/var\((--[\w-]+)\)/g, (_m, name: string) => tokens[name] ?? name);
  return resolved.replace(/#([0-9a-fA-F]{6})\b/g, (_m, hex: string) => {
    const n = Number.parseInt(hex, 16);
    // Each channel is one byte of the number: #102030 gives rgba(16, 32, 48, 1).
    return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, 1)`;
  });
}

/** A CSS file named relative to the test's own `import.meta.url`. */
export function cssFile(testUrl: string, name: string): string {
  return join(dirname(fileURLToPath(testUrl)), name);
}

/** The declarations of one selector of a CSS file, colours normalised. */
export function cssRule(path: string, selector: string): Record<string, string> {
  const rule = parseRules(readFileSync(path, 'utf8')).get(selector);
  if (!rule) throw new Error(`no rule ${selector}`);
  return Object.fromEntries(Object.entries(rule).map(([k, v]) => [k, normalizeColor(v)]));
}

export function rgba(hex: string, opacity = 1): string {
  return normalizeColor(hex).replace(/, 1\)$/, `, ${opacity})`);
}
