/*
 * Covers both atom factories against fresh Jotai stores. An atom is only a key, and its value
 * lives in the store, so one atom can be unset, set or replaced independently in each store.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { fixedValueAtom, replaceableAtom } from './fixed_value_atom';

describe('fixedValueAtom', () => {
  it('fails when the store was not given its value', () => {
    const config = fixedValueAtom<{ title: string }>('appConfigProvider');
    // Creating the atom does not throw; only reading it does, and the message carries the name it
    // was given.
    expect(() => createStore().get(config)).toThrow(/appConfigProvider is not implemented/);
  });

  it('gives each store its own value', () => {
    const config = fixedValueAtom<{ title: string }>('appConfigProvider');
    const first = createStore();
    const second = createStore();
    first.set(config, { title: 'one' });
    second.set(config, { title: 'two' });
    expect(first.get(config).title).toBe('one');
    expect(second.get(config).title).toBe('two');
  });
});

describe('replaceableAtom', () => {
  const client = fixedValueAtom<{ base: string }>('apiClientProvider');
  // Depends on `client`, so a store must have that value before the repository is built there.
  const repository = replaceableAtom('mediaRepositoryProvider', (get) => ({ client: get(client) }));

  it('builds once from its sources and keeps that instance', () => {
    const store = createStore();
    store.set(client, { base: '/api' });
    const built = store.get(repository);
    expect(built.client.base).toBe('/api');
    expect(store.get(repository)).toBe(built);
  });

  it('gives the replacement start-up supplied', () => {
    const store = createStore();
    // No client is set in this store, so the read would throw if the build function still ran.
    const own = { client: { base: 'own' } };
    store.set(repository, own);
    expect(store.get(repository)).toBe(own);
  });
});
