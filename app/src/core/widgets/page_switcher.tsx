import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import styles from './page_switcher.module.css';

/** How long a page takes to come in and to leave. */
export const pageSwitchMs = 280;

interface LeavingPage {
  readonly node: HTMLElement;
  readonly scrollTop: number;
}

// Each destination builds its own shell, so the page that leaves is already gone from React
// when the next one mounts: it hands an inert copy of itself over to fade out underneath.
let leaving: LeavingPage | null = null;

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

function handOver(page: HTMLElement): void {
  if (reducedMotion()) return;
  const node = page.cloneNode(true) as HTMLElement;
  // The copy must not answer for the live page's ids (labels, descriptions).
  for (const element of [node, ...node.querySelectorAll('[id]')]) element.removeAttribute('id');
  node.classList.remove(styles.entering!);
  leaving = { node, scrollTop: page.scrollTop };
  // Nobody took it in this commit (the next screen has no switcher): drop it.
  setTimeout(() => {
    if (leaving?.node === node) leaving = null;
  }, 0);
}

function takeOver(layer: HTMLElement): () => void {
  const page = leaving;
  leaving = null;
  if (!page) return () => {};
  page.node.classList.add(styles.leaving!);
  layer.append(page.node);
  page.node.scrollTop = page.scrollTop;
  const timer = setTimeout(() => page.node.remove(), pageSwitchMs);
  return () => {
    clearTimeout(timer);
    page.node.remove();
  };
}

/**
 * Shows one page keyed by its location: the incoming page fades in while it grows from 0.985
 * to full size, and the one that leaves does the reverse beneath it.
 */
export function PageSwitcher({
  location,
  className,
  children,
}: {
  location: string;
  className: string;
  children: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);
  return (
    <div className={styles.area}>
      <div ref={layer} className={styles.layer} aria-hidden inert data-testid="leaving-pages" />
      <Page key={location} className={className} layer={layer}>
        {children}
      </Page>
    </div>
  );
}

function Page({
  className,
  layer,
  children,
}: {
  className: string;
  layer: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const page = ref.current;
    const release = layer.current ? takeOver(layer.current) : () => {};
    return () => {
      if (page) handOver(page);
      release();
    };
  }, [layer]);
  return (
    <main ref={ref} className={`${className} ${styles.entering}`}>
      {children}
    </main>
  );
}
