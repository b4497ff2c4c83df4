// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageSwitcher, pageSwitchMs } from './page_switcher';

// Puts the real clock and the real globals back, so a fake timer or a stubbed matchMedia does not
// leak into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Collects the copies from every switcher on screen. getAllByTestId throws when it finds none, so
 * the container has to be rendered even while it is empty.
 */
const leavingPages = () => screen.getAllByTestId('leaving-pages').flatMap((l) => [...l.children]);

describe('PageSwitcher', () => {
  it('shows the first page without a leaving copy', () => {
    render(
      <PageSwitcher location="/home" className="body">
        <p>home page</p>
      </PageSwitcher>,
    );
    expect(screen.getByRole('main').textContent).toBe('home page');
    expect(leavingPages()).toEqual([]);
  });

  it('keeps an inert copy of the page that leaves until the switch is over', () => {
    // Fake timers go in before the first render, so that the timer which ends the switch is
    // created on the fake clock.
    vi.useFakeTimers();
    const { rerender } = render(
      <PageSwitcher location="/home" className="body">
        <p id="home-note">home page</p>
      </PageSwitcher>,
    );
    rerender(
      <PageSwitcher location="/customers" className="body">
        <p>customers page</p>
      </PageSwitcher>,
    );
    expect(screen.getByRole('main').textContent).toBe('customers page');
    expect(leavingPages().map((page) => page.textContent)).toEqual(['home page']);
    // The copy must lose its ids, or the document could hold the same id twice while both pages
    // are present.
    expect(document.getElementById('home-note')).toBeNull();
    expect(screen.getByTestId('leaving-pages').getAttribute('aria-hidden')).toBe('true');

    // Moves the clock by exactly the length of the switch; act lets React apply the resulting
    // update before the next check.
    void act(() => vi.advanceTimersByTime(pageSwitchMs));
    expect(leavingPages()).toEqual([]);
  });

  // Different keys make React unmount the first switcher and mount a new one, so the leaving page
  // has to outlive the component that showed it.
  it('hands the leaving page to the switcher of the next shell', () => {
    vi.useFakeTimers();
    const { rerender } = render(
      <PageSwitcher key="first-shell" location="/home" className="body">
        <p>home page</p>
      </PageSwitcher>,
    );
    rerender(
      <PageSwitcher key="second-shell" location="/recalls" className="body">
        <p>recalls page</p>
      </PageSwitcher>,
    );
    expect(leavingPages().map((page) => page.textContent)).toEqual(['home page']);
  });

  it('switches at once when the device asks for reduced motion', () => {
    // Answers true only to a query that mentions reduce, which stands for a device with reduced
    // motion turned on.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    const { rerender } = render(
      <PageSwitcher location="/home" className="body">
        <p>home page</p>
      </PageSwitcher>,
    );
    rerender(
      <PageSwitcher location="/customers" className="body">
        <p>customers page</p>
      </PageSwitcher>,
    );
    // Checked without advancing any clock: no copy may appear, not even briefly.
    expect(leavingPages()).toEqual([]);
  });

  it('drops a leaving page that no switcher takes', () => {
    vi.useFakeTimers();
    const { rerender } = render(
      <PageSwitcher location="/home" className="body">
        <p>home page</p>
      </PageSwitcher>,
    );
    // The switcher unmounts and nothing takes over its page in this render.
    rerender(<p>workspace</p>);
    // One millisecond is enough for the page waiting to be handed over to expire.
    void act(() => vi.advanceTimersByTime(1));
    rerender(
      <PageSwitcher location="/home" className="body">
        <p>home again</p>
      </PageSwitcher>,
    );
    // The switcher mounted later must start clean, without an old copy of the home page.
    expect(leavingPages()).toEqual([]);
  });
});
