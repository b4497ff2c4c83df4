import { createHash } from 'node:crypto';

/**
 * Receipts made lately, by their whole content: a receipt is printed, shared and reprinted
 * within minutes, and any change to the bill, its customer or the store's settings changes the
 * content, so a hit is always the same document. A few dozen receipts of tens of KiB each.
 */
const RECENT = 64;
const recent = new Map<string, Promise<Buffer>>();

/** The document of this content as made lately, else made now (and kept, unless it fails). */
export function recentDocument(content: unknown, make: () => Promise<Buffer>): Promise<Buffer> {
  const key = createHash('sha256').update(JSON.stringify(content)).digest('base64');
  const made = recent.get(key);
  if (made) {
    // Newest last, so the oldest is the one dropped.
    recent.delete(key);
    recent.set(key, made);
    return made;
  }
  const making = make();
  recent.set(key, making);
  if (recent.size > RECENT) recent.delete(recent.keys().next().value!);
  making.catch(() => {
    if (recent.get(key) === making) recent.delete(key);
  });
  return making;
}
