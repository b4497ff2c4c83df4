import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { repoRoot } from './server.js';

let axeSource: string | null = null;
// Evaluated rather than added as a script tag: the app's security policy refuses inline
// scripts, and the check must run under the policy staff get.
const axeScript = () =>
  (axeSource ??= readFileSync(join(repoRoot, 'node_modules/axe-core/axe.min.js'), 'utf8'));

/** The checks of WCAG 2.1 level A and AA. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface AxeNode {
  readonly target: readonly unknown[];
  readonly failureSummary?: string;
}

interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

/** Runs axe-core over what the page shows now and gives each failing rule with its elements. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeScript());
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      // The leaving copy of a page is inert and hidden while it fades out.
      exclude: [['[data-testid="leaving-pages"]']],
    })) as { violations: AxeViolation[] };
    return result.violations;
  }, WCAG_21_AA);
  return violations.map(
    (violation) =>
      `${violation.id} (${violation.impact ?? 'n/a'}): ${violation.help}\n` +
      violation.nodes
        .map((node) => `    ${node.target.join(' ')}\n      ${node.failureSummary ?? ''}`)
        .join('\n'),
  );
}

/** The smallest box a finger can hit reliably, in CSS pixels. */
export const MIN_TOUCH_TARGET = 44;

/** Every visible control smaller than a fingertip, described by its role and name. */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="menuitem"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[data-testid="leaving-pages"], [inert], [aria-hidden="true"]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      // A text field's box is its whole decorated frame, which the label and padding belong to.
      const frame = control.matches('input, textarea') ? control.parentElement : control;
      const hit = frame?.getBoundingClientRect() ?? box;
      if (hit.width + 0.5 >= min && hit.height + 0.5 >= min) continue;
      const name =
        control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 40) ?? '';
      small.push(
        `${control.tagName.toLowerCase()} "${name}" is ${Math.round(hit.width)}×${Math.round(hit.height)}`,
      );
    }
    return small;
  }, MIN_TOUCH_TARGET);
}

// Entrance animations (pages fade in over 280 ms) end before colours are checked.
const SETTLE_MS = 350;

/**
 * Waits out the fixed wait and then every finite animation still running (a step card that
 * fades in after its data arrives), so colours are read at their final values; endless ones
 * (spinners, shimmer) are not waited for.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Fails with the list of WCAG 2.1 AA violations on the screen, naming it. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settle(page);
  const violations = await accessibilityViolations(page);
  expect(violations, `${screen}:\n${violations.join('\n')}`).toEqual([]);
}

/**
 * Checks several screens in one walk and fails at the end with every violation of every
 * screen, so one run shows all there is to mend.
 */
export class AccessibilityAudit {
  private readonly found: string[] = [];

  async check(page: Page, screen: string): Promise<void> {
    await settle(page);
    for (const violation of await accessibilityViolations(page)) {
      this.found.push(`${screen}: ${violation}`);
    }
    for (const target of await smallTouchTargets(page)) {
      this.found.push(`${screen}: touch target below ${MIN_TOUCH_TARGET} px: ${target}`);
    }
  }

  expectNone(): void {
    expect(this.found, this.found.join('\n')).toEqual([]);
  }
}
