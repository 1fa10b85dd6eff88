import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { expect, test } from './fixtures';
import { SCREEN_TOUR, Stop, tourThemes, visitStop } from './screen-tour';

/** The rules no screen can meet, each with its reason. */
const OFF_EVERYWHERE = [
  // The start page is made not to zoom (user-scalable=no, maximum-scale=1): the app's one page
  // fills the phone's screen as a native app does.
  'meta-viewport',
];

const THEMES = tourThemes(test);

/** A serious or critical violation, as a reader fixing it needs it. */
interface Finding {
  readonly where: string;
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: string[];
}

/** Runs the engine on the page as it is, WCAG 2 A and AA; answers the serious and critical findings. */
async function scan(page: Page, stop: Stop, where: string): Promise<Finding[]> {
  // A passing message (the sign-in's welcome) is no part of the screen, and one fading out is
  // measured at whatever opacity it has reached.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules([...OFF_EVERYWHERE, ...(stop.rulesOff ?? [])])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      where,
      rule: v.id,
      impact: v.impact!,
      help: v.help,
      targets: v.nodes.map((node) => node.target.join(' ')),
    }));
}

const described = (findings: Finding[]) =>
  findings
    .map(
      (f) =>
        `${f.where}: ${f.rule} (${f.impact}) ${f.help}\n` +
        f.targets
          .slice(0, 5)
          .map((t) => `    ${t}`)
          .join('\n') +
        (f.targets.length > 5 ? `\n    … and ${f.targets.length - 5} more` : ''),
    )
    .join('\n');

// The table of findings per screen, for the notes of a change.
function keep(testInfo: TestInfo, name: string, findings: Finding[]): void {
  const dir = resolve(testInfo.project.outputDir, '..', 'accessibility');
  mkdirSync(dir, { recursive: true });
  writeFileSync(resolve(dir, `${name}.json`), JSON.stringify(findings, null, 2));
}

test.describe('every screen reads for everyone', () => {
  test('the tour holds every screen of the screen table', async ({ page }) => {
    await page.goto('/');
    await page.waitForFunction(() => !!(window as unknown as { __screens?: unknown }).__screens);
    const names = await page.evaluate(() => (window as unknown as { __screens: { names: string[] } }).__screens.names);
    const toured = new Set(SCREEN_TOUR.map((stop) => stop.name));
    expect(names.filter((name) => !toured.has(name))).toEqual([]);
  });

  for (const stop of SCREEN_TOUR) {
    test(`${stop.name}: no serious or critical violation in both themes and three languages`, async ({
      browser,
      secretWatch,
    }, testInfo) => {
      test.setTimeout(120_000);
      const findings: Finding[] = [];
      await visitStop(browser, secretWatch, stop, THEMES, async (page, theme, language) => {
        findings.push(...(await scan(page, stop, `${theme}/${language}`)));
      });
      keep(testInfo, stop.name, findings);
      expect(findings.length, `Accessibility violations on ${stop.name}:\n${described(findings)}`).toBe(0);
    });
  }
});
