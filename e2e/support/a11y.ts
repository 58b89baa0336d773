import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

/**
 * Runs axe on what the page shows now, or on the part `options.include` selects, and fails on
 * every serious or critical violation, naming the rule, the offending elements and the measured
 * values so the failure says what to fix.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  testInfo?: TestInfo,
  screen = 'screen',
  options: { include?: string } = {},
): Promise<void> {
  let builder = new AxeBuilder({ page });
  if (options.include) builder = builder.include(options.include);
  const results = await builder
    // The reader simulator's panel is a development aid, not part of the courier's screens.
    .exclude('[data-testid="reader-simulator"]')
    .analyze();
  const serious = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  const report = serious.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.nodes
        .map((node) => {
          // The first check's message carries the measured values, e.g. the contrast ratio.
          const detail = [...node.any, ...node.all, ...node.none][0]?.message;
          return `  ${node.target.join(' ')}${detail ? ` — ${detail}` : ''}`;
        })
        .join('\n'),
  );
  if (testInfo && report.length > 0) {
    await testInfo.attach(`axe-${screen}`, { body: report.join('\n'), contentType: 'text/plain' });
  }
  expect(report, `accessibility violations on ${screen}`).toEqual([]);
}

/** Every visible button, link, field and tab on the page is at least 44×44 CSS pixels. */
export async function expectTouchTargets(page: Page, scope = 'body', min = 44): Promise<void> {
  const small = await page.locator(scope).evaluate((root, size) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"]';
    return [...root.querySelectorAll<HTMLElement>(selector)]
      .filter((element) => !element.closest('[data-testid="reader-simulator"]'))
      .map((element) => ({ element, rect: element.getBoundingClientRect() }))
      .filter(({ rect }) => rect.width > 0 && rect.height > 0)
      .filter(({ rect }) => rect.width < size || rect.height < size)
      .map(
        ({ element, rect }) =>
          `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}" ${Math.round(rect.width)}×${Math.round(rect.height)}`,
      );
  }, min);
  expect(small, `controls smaller than ${min}×${min}`).toEqual([]);
}
