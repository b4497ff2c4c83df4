/**
 * Maps an error sentence to a short heading by testing lower-cased key words from top to bottom.
 * Order matters: "Permission denied. Check store assignment" must meet the store rule before the
 * plain permission rule.
 */
const rules: readonly [test: (message: string) => boolean, title: string][] = [
  [(m) => has(m, 'network', 'connection', 'reach the server'), 'Network unavailable'],
  [(m) => has(m, 'session expired', 'sign in again'), 'Session expired'],
  [
    (m) => has(m, 'do not have access', 'store not assigned', 'store assignment'),
    'Store access denied',
  ],
  [(m) => has(m, 'permission'), 'Permission denied'],
  [(m) => has(m, 'server') && has(m, 'unavailable', 'error'), 'Server unavailable'],
  [(m) => has(m, 'no products', 'could not load products'), 'Products unavailable'],
  [(m) => has(m, 'no appointment', 'could not load appointments'), 'Appointments unavailable'],
  [(m) => has(m, 'no recall', 'could not load recalls'), 'Recalls unavailable'],
];

/**
 * Plain substring test, so parts must be lower case and "no recall" also matches "no recalls".
 */
function has(message: string, ...parts: string[]): boolean {
  return parts.some((part) => message.includes(part));
}

/** The heading of an error card, from key words of its message; the first rule that holds wins. */
export function appErrorTitle(message: string): string {
  const lower = message.toLowerCase();
  // An empty or unmatched message finds no rule and gets the general title.
  return rules.find(([test]) => test(lower))?.[1] ?? 'Unable to load';
}
