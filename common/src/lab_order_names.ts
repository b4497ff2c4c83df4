/**
 * The frame and lens names of a lab work order. The lab order keeps one frame text and one lens
 * text per bill; on a bill for several people each text holds one entry per person
 * ("Asha: Aviator Gold; Riya: Kids Round"), and each person's block of the work order prints
 * that person's entry.
 */

const ENTRY_SEPARATOR = '; ';
const NAME_SEPARATOR = ': ';

/** Whether a line is a frame (or a lens): its category or its name says so. */
export function lineMentions(
  line: { readonly name: string; readonly category?: string | null },
  word: 'frame' | 'lens',
): boolean {
  return (
    (line.category ?? '').toLowerCase().includes(word) || line.name.toLowerCase().includes(word)
  );
}

/** One person's lab name. */
export interface PersonLabName {
  readonly person: string;
  readonly name: string;
}

/**
 * The lab order's text for the names of its people: the name alone for one person, else one
 * "Person: name" entry per person that has one.
 */
export function joinLabNames(names: readonly PersonLabName[]): string {
  const given = names.filter((entry) => entry.name.trim() !== '');
  if (names.length <= 1) return given[0]?.name.trim() ?? '';
  return given
    .map((entry) => `${entry.person.trim()}${NAME_SEPARATOR}${entry.name.trim()}`)
    .join(ENTRY_SEPARATOR);
}

/**
 * The lab name of the person at `position` of `people`: their entry in the lab order's text;
 * a text of no entries (one person's, or one typed by hand) is the first person's. An entry
 * starts only at one of the people's names, so a product name holding "; " stays whole.
 */
export function labNameOf(text: string, people: readonly string[], position: number): string {
  const known = people.map((p) => p.trim().toLowerCase());
  const person = known[position] ?? '';
  const whole = text.trim();
  const entries: { person: string; parts: string[] }[] = [];
  for (const part of whole.split(/\s*;\s*/)) {
    const at = part.indexOf(':');
    const named = at > 0 ? part.slice(0, at).trim().toLowerCase() : '';
    if (named !== '' && known.includes(named)) {
      entries.push({ person: named, parts: [part.slice(at + 1).trim()] });
    } else {
      entries[entries.length - 1]?.parts.push(part);
    }
  }
  if (entries.length === 0) return position === 0 ? whole : '';
  const own = entries.find((entry) => entry.person === person);
  return own ? own.parts.join(ENTRY_SEPARATOR).trim() : '';
}
