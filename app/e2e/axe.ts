import type { Page } from '@playwright/test';
import axe from 'axe-core';

export interface Finding {
  id: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

declare global {
  interface Window {
    axe?: typeof axe;
  }
}

/**
 * The accessibility findings of the page, or of the part `include` selects. axe is put into the
 * page once and run there: the builder of @axe-core/playwright put it in again for each scan and
 * opened a page of its own to put the results together, ten times what the scan itself takes.
 * Frames are not scanned: ours show a video or a PDF, which axe cannot read.
 */
export async function axeFindings(page: Page, include?: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  return page.evaluate(async (selector) => {
    const results = await window.axe!.run(selector ? { include: [[selector]] } : document, {
      resultTypes: ['violations'],
      iframes: false,
    });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  }, include);
}

/** Serious and critical findings, one line each, for an `expect(…).toEqual([])`. */
export async function seriousFindings(page: Page, include?: string): Promise<string[]> {
  return (await axeFindings(page, include))
    .filter((f) => f.impact === 'serious' || f.impact === 'critical')
    .map((f) => `${f.id}: ${f.help} (${f.targets.join(', ')})`);
}
