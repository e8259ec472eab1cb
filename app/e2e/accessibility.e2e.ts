import { AxeBuilder } from '@axe-core/playwright';
import { appendFileSync } from 'node:fs';

import { expect, test } from './fixtures';
import { familyWithData, MAIN_SCREENS, openScreen, type Family } from './screens';

// Every main screen in both languages and both colour schemes, scanned with
// axe against WCAG 2.1 A and AA: no critical or serious finding may remain.
const COMBINATIONS = [
  { language: 'en', scheme: 'light' },
  { language: 'en', scheme: 'dark' },
  { language: 'ur', scheme: 'light' },
  { language: 'ur', scheme: 'dark' },
] as const;

test.use({ timezoneId: 'Asia/Karachi', viewport: { width: 360, height: 780 } });

// One test over every screen: a failure does not restart the worker (and
// sign a new family up) halfway, and the message lists every finding.
test('axe: every main screen in both languages and both colour schemes', async ({ page }) => {
  test.setTimeout(20 * 60_000);
  const family: Family = await familyWithData();
  const found: string[] = [];
  for (const screen of MAIN_SCREENS) {
    for (const combination of COMBINATIONS) {
      await openScreen(page, screen, family, combination);
      const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
      for (const violation of results.violations) {
        if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
        const where = `${screen.name} ${combination.language} ${combination.scheme}`;
        // NESTARA_AXE_LOG collects every finding (one JSON line each) for a before/after table.
        if (process.env.NESTARA_AXE_LOG) {
          appendFileSync(
            process.env.NESTARA_AXE_LOG,
            `${JSON.stringify({ screen: screen.name, ...combination, rule: violation.id, impact: violation.impact, nodes: violation.nodes.length })}\n`,
          );
        }
        for (const node of violation.nodes.slice(0, 3)) {
          found.push(`${where}: ${violation.id} (${violation.impact}) ${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`);
        }
      }
    }
  }
  expect(found, found.join('\n')).toEqual([]);
});
