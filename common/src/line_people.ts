/**
 * Which people a bill's line names point at. The back end keeps a line's person only as an
 * index, so on a bill for several people each line also starts with its person's name and the
 * checkout's separator ("Riya · Frame"). The documents read people back from those names.
 */

/** What the checkout writes between a person's name and the line name. */
export const PERSON_SEPARATOR = ' · ';

// What staff type between a person's name and the product ("Asha - Frame", "Ravi · Lens").
const PERSON_SEPARATOR_PATTERN = /\s*[·•\-–—]\s+/;

/** The person name in front of a line name ("Asha" of "Asha · Frame"), or none. */
export function personPrefix(name: string): string | null {
  const match = PERSON_SEPARATOR_PATTERN.exec(name);
  if (!match || match.index === 0) return null;
  const before = name.slice(0, match.index).trim();
  const after = name.slice(match.index + match[0].length).trim();
  return before !== '' && after !== '' ? before : null;
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The line prefixes that name people, each once, in order of first appearance. On a bill of two
 * or more people every prefix does. On a bill of one, a prefix does when it is a person's name
 * (a set's or the customer's), and, once the bill's lines are written with names like that, so
 * does any other prefix written with the checkout's separator: "Riya · Lens" beside
 * "Asha · Frame" is Riya's, while "Ray - Ban Aviator" alone is a product, not a person called Ray.
 */
export function namedPeople(
  lineNames: readonly string[],
  known: { readonly setNames: readonly string[]; readonly customerName?: string | null },
): string[] {
  const persons = [...known.setNames, ...(known.customerName ? [known.customerName] : [])].filter(
    (name) => name.trim() !== '',
  );
  const isPerson = (prefix: string) => persons.some((name) => same(name, prefix));
  const prefixed = lineNames.flatMap((name) => {
    const prefix = personPrefix(name);
    return prefix ? [{ prefix, decorated: name.startsWith(`${prefix}${PERSON_SEPARATOR}`) }] : [];
  });
  const decoratedBill = prefixed.some((entry) => isPerson(entry.prefix));
  const counts = (entry: { prefix: string; decorated: boolean }) =>
    known.setNames.length >= 2 || isPerson(entry.prefix) || (decoratedBill && entry.decorated);
  const found: string[] = [];
  for (const entry of prefixed) {
    if (!counts(entry)) continue;
    if (!found.some((known) => same(known, entry.prefix))) found.push(entry.prefix);
  }
  return found;
}
