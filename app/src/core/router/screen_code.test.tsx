// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenCode } from './screen_code';

// Unmounts what the previous test drew, so a leftover "loading" or "Hello" text cannot answer a
// later query.
afterEach(cleanup);

const Hello = ({ name }: { name: string }) => <p>Hello {name}</p>;

/**
 * Catches an error thrown while drawing, such as a rejected load, and shows "could not load" in
 * place of the screen.
 */
class Failed extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>could not load</p> : this.props.children;
  }
}

const show = (node: ReactNode) =>
  render(
    <Failed>
      <Suspense fallback={<p>loading</p>}>{node}</Suspense>
    </Failed>,
  );

describe('screenCode', () => {
  it('draws a screen fetched ahead in its first render, without the fallback', async () => {
    const code = screenCode(async () => Hello);
    // `Screen` picks its component once, at mount, so the code has to be in before `show`; without
    // this wait the fallback would be drawn first.
    await code.preload();
    show(<code.Screen name="Asha" />);
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('fetches on first use, showing the fallback meanwhile, and only once', async () => {
    const load = vi.fn(async () => Hello);
    const code = screenCode(load);
    show(<code.Screen name="Ravi" />);
    expect(screen.getByText('loading')).toBeTruthy();
    await screen.findByText('Hello Ravi');
    // The settled promise of the first load is still held, so this call reuses it and the count
    // stays at 1.
    await code.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches anew after a failed load', async () => {
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Hello);
    const code = screenCode(load);
    await expect(code.preload()).rejects.toThrow('Failed to fetch');
    await code.preload();
    show(<code.Screen name="Meena" />);
    expect(screen.getByText('Hello Meena')).toBeTruthy();
    // One call was rejected and one succeeded; drawing adds none, because the second preload
    // already set the component.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
