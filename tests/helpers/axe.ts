import { createRequire } from 'node:module';
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
let source: Promise<string> | undefined;

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  /** The text of each element found. */
  targets: string[];
}

/**
 * Runs axe-core on the page as it is now. The page's CSP allows no injected script tag, so the
 * audit runs through the test protocol, which the CSP does not govern.
 */
export async function audit(page: Page): Promise<AxeViolation[]> {
  source ??= readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  await page.evaluate(await source);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: Document,
            o: object,
          ): Promise<{
            violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
          }>;
        };
      }
    ).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() || selector;
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => text(n.target.join(' '))),
    }));
  });
}

/** Serious and critical findings, less colour contrast on elements whose text says the page's fixed colours decide it. */
export function blocking(violations: AxeViolation[], fixedColourTargets: readonly RegExp[] = []): AxeViolation[] {
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) =>
      v.id === 'color-contrast'
        ? { ...v, targets: v.targets.filter((t) => !fixedColourTargets.some((r) => r.test(t))) }
        : v,
    )
    .filter((v) => v.targets.length > 0);
}
