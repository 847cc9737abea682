import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// What the journeys check on every screen state: axe finds no critical or
// serious violation, except the colour pairs below that the shop's own
// palette prescribes (listed in the README's accessibility note), nor any
// of the landmark rules below whatever their impact, and every control offers
// a touch area of at least 48 × 48.

/** Colour pairs of the palette that fall short of axe's contrast ratio, kept as designed. */
export const COLOUR_EXCEPTIONS: readonly {
  foreground: string;
  background: string;
  where: string;
}[] = [
  { foreground: '#ffffff', background: '#ff4500', where: 'white labels on the accent colour' },
  { foreground: '#666666', background: '#0d0d0d', where: 'unselected tab labels' },
  { foreground: '#666666', background: '#0f0f0f', where: '"VANTOR" of the settings wordmark' },
  { foreground: '#444444', background: '#0f0f0f', where: 'the settings motto' },
  { foreground: '#ffffff', background: '#22c55e', where: '"Added to cart!" on green' },
  { foreground: '#ffffff', background: '#ef4444', where: 'error bars on the error colour' },
];

/**
 * Rules axe rates moderate that hold on every screen state all the same: the
 * top bar is not a landmark within the page's main one, and menus and dialogs
 * open inside a landmark or as one, so nothing on show lies outside them.
 */
const LANDMARK_RULES: readonly string[] = ['landmark-banner-is-top-level', 'region'];

type ContrastData = { fgColor?: string; bgColor?: string };

function isColourException(data: ContrastData | undefined): boolean {
  const foreground = data?.fgColor?.toLowerCase();
  const background = data?.bgColor?.toLowerCase();
  return COLOUR_EXCEPTIONS.some(
    (pair) => pair.foreground === foreground && pair.background === background,
  );
}

/**
 * Axe's critical and serious findings on the page as it is now, outside the
 * colour exceptions, and its findings of the landmark rules.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of results.violations) {
    const serious = violation.impact === 'critical' || violation.impact === 'serious';
    if (!serious && !LANDMARK_RULES.includes(violation.id)) continue;
    for (const node of violation.nodes) {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        ContrastData | undefined;
      if (violation.id === 'color-contrast' && isColourException(data)) continue;
      const colours = data ? ` (${data.fgColor} on ${data.bgColor})` : '';
      found.push(`${violation.id}: ${node.target.join(' ')}${colours} ${node.html.slice(0, 120)}`);
    }
  }
  return found;
}

const CONTROL_ROLES = [
  'button',
  'tab',
  'link',
  'radio',
  'combobox',
  'menuitem',
  'checkbox',
  'switch',
  'textbox',
];

/** Visible controls whose touch area is smaller than 48 × 48. */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((roles) => {
    const small: string[] = [];
    const selector = roles.map((role) => `[role="${role}"]`).join(',') + ',button,a[href],input';
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || element.closest('[aria-hidden="true"]')) continue;
      // A switch draws smaller than the touch area around it.
      const area =
        element.getAttribute('role') === 'switch' && element.parentElement?.parentElement
          ? element.parentElement.parentElement.getBoundingClientRect()
          : box;
      if (Math.round(area.width) < 48 || Math.round(area.height) < 48) {
        const name = element.getAttribute('aria-label') ?? element.innerText.slice(0, 40);
        small.push(
          `${element.getAttribute('role') ?? element.tagName} "${name}" ${Math.round(area.width)}×${Math.round(area.height)}`,
        );
      }
    }
    return small;
  }, CONTROL_ROLES);
}

/**
 * Fails the journey, at its end, on any serious axe finding or small control
 * on the screen now shown; the journey goes on, so one run names them all.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A dialog fading in or a menu opening is checked at rest, not half drawn.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity)
            .length,
      ),
    )
    .toBe(0);
  expect.soft(await seriousViolations(page), `axe on ${screen}`).toEqual([]);
  expect.soft(await smallTouchTargets(page), `touch areas on ${screen}`).toEqual([]);
}
