import { atom, type WritableAtom } from 'jotai';

export type FixedValueAtom<T> = WritableAtom<T, [T], void>;

/**
 * A value that start-up supplies to the store. Reading it in a store that was not given one
 * fails, which only happens when a store is built without the bootstrap.
 */
export function fixedValueAtom<T>(name: string): FixedValueAtom<T> {
  const holder = atom<{ value: T } | null>(null);
  const fixed = atom(
    (get) => {
      const held = get(holder);
      if (!held) throw new Error(`${name} is not implemented: start-up supplies its value.`);
      return held.value;
    },
    (_get, set, value: T) => set(holder, { value }),
  );
  fixed.debugLabel = name;
  return fixed;
}

/** A value built from other atoms on first use, which start-up may replace with its own instance. */
export function replaceableAtom<T>(
  name: string,
  build: (get: <V>(a: FixedValueAtom<V>) => V) => T,
): FixedValueAtom<T> {
  const replacement = atom<{ value: T } | null>(null);
  const built = atom((get) => build((a) => get(a)));
  const replaceable = atom(
    (get) => get(replacement)?.value ?? get(built),
    (_get, set, value: T) => set(replacement, { value }),
  );
  replaceable.debugLabel = name;
  return replaceable;
}
