import { expect, type Locator, type Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD } from './shop_api';

// A customer's ways of finding things on the screen: visible texts, roles and
// accessibility labels (React Native Web renders accessibilityLabel as
// aria-label and accessibilityRole as role). Screens beneath the top one are
// hidden (display: none), so these match the screen the customer sees.

export const heading = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('heading', { name, exact: typeof name === 'string' });

export const button = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

export const text = (page: Page, content: string | RegExp): Locator =>
  page.getByText(content, { exact: typeof content === 'string' }).filter({ visible: true });

/** A text field by its label, as the customer reads it above the field. */
export const field = (page: Page, label: string): Locator =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

export const tab = (page: Page, name: string): Locator =>
  page.getByRole('tab', { name, exact: true });

/** How far below the top of `upper` the top of `lower` stands, in CSS pixels, whatever the scroll. */
export async function offsetBelow(upper: Locator, lower: Locator): Promise<number> {
  const [above, below] = await Promise.all([upper.boundingBox(), lower.boundingBox()]);
  if (above === null || below === null) throw new Error('not laid out on the page');
  return Math.round(below.y - above.y);
}

/** Opens the app and waits until the home tab has loaded. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tab(page, 'Home')).toBeVisible();
  await expect(page.getByText('CATEGORIES', { exact: true })).toBeVisible();
}

/** Taps a tab of the bottom bar and waits until the bar marks it selected. */
export async function selectTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  await expect(page.getByRole('tab', { name, exact: true, selected: true })).toBeVisible();
}

/** The browser's back, as the system back action is on a phone. */
export async function systemBack(page: Page): Promise<void> {
  await page.goBack();
}

/** The top bar's back control. */
export async function goBack(page: Page): Promise<void> {
  await button(page, 'Back').click();
}

/** Fills the login screen, which must be shown, and waits until it closes. */
export async function signInOnLoginScreen(
  page: Page,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<void> {
  await expect(heading(page, 'LOGIN')).toBeVisible();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'SIGN IN').click();
  await expect(heading(page, 'LOGIN')).toBeHidden();
}

function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Texts that must stand on the page in this order, anything between them. */
export function inOrder(texts: readonly string[]): RegExp {
  return new RegExp(texts.map(escapeRegExp).join('[\\s\\S]*'));
}

/** Waits until the visible text of the screen, top to bottom, matches. */
export async function expectScreenText(page: Page, pattern: RegExp): Promise<void> {
  // innerText leaves out the hidden screens beneath the top one.
  await expect(page.locator('body')).toHaveText(pattern, { useInnerText: true });
}

/**
 * The border colour of the nearest box around a text: how a highlighted card
 * stands out from the others.
 */
export async function borderColourAround(target: Locator): Promise<string> {
  return target.evaluate((element) => {
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (parseFloat(style.borderTopWidth) > 0 && style.borderTopStyle !== 'none') {
        return style.borderTopColor;
      }
    }
    return 'none';
  });
}

export type ShownCard = { name: string; price: number | undefined; badges: string[] };

/**
 * The product cards on screen in reading order (the grid fills row by row),
 * each named by the line that holds one of the given product names.
 */
export async function shownCards(page: Page, names: readonly string[]): Promise<ShownCard[]> {
  const known = new Set(names);
  const texts = await page
    .getByRole('button')
    .filter({ visible: true })
    .evaluateAll((elements) => elements.map((element) => (element as HTMLElement).innerText));
  const cards: ShownCard[] = [];
  for (const content of texts) {
    const lines = content.split('\n').map((line) => line.trim());
    const name = lines.find((line) => known.has(line));
    if (name === undefined) continue;
    // The current price comes first; a previous price follows it.
    const price = lines.find((line) => /^\$\d+$/.test(line));
    cards.push({
      name,
      price: price === undefined ? undefined : Number(price.slice(1)),
      badges: lines.filter((line) => line === 'FEATURED' || line === 'USED'),
    });
  }
  return cards;
}
