// On the Arabic (right-to-left) page, a long Latin text that does not fit is cut at its own
// end: its first characters stay visible and the ellipsis stands where the text runs out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startApp, type App, setLanguage } from './harness';

const COMPANY = 'Eastern Province Integrated Facilities Management and Trading Company';
const PRODUCT = 'CHILLER-XL-2000-HIGH-EFFICIENCY-INVERTER-MODEL-WITH-EXTENDED-WARRANTY-AND-SERVICE';

let app: App;

beforeAll(async () => {
  app = await startApp({
    data: {
      company: { name: COMPANY, logoDataUrl: '' },
      products: [PRODUCT, 'SKU-B1'],
    },
  });
});

afterAll(async () => {
  await app?.close();
});

/**
 * How the element that cuts `selector`'s text shows it: its computed direction, whether the
 * text is cut at all, and whether its first and last characters lie within the element's box.
 */
function cutOf(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel)!;
    const text = el.firstChild!;
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    const charRect = (at: number) => {
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      return range.getClientRects()[0] ?? range.getBoundingClientRect();
    };
    const inside = (r: DOMRect) => r.left >= box.left - 1 && r.right <= box.right + 1;
    const length = (text.textContent ?? '').length;
    return {
      pageDirection: getComputedStyle(document.body).direction,
      direction: getComputedStyle(el).direction,
      cut: el.scrollWidth > el.clientWidth + 1,
      firstShown: inside(charRect(0)),
      lastShown: inside(charRect(length - 1)),
    };
  }, selector);
}

describe('a long Latin text on the Arabic page', () => {
  it.each([
    [980, 640],
    [1360, 860],
  ])('the company name in the sidebar at %i × %i is cut at its end', async (width, height) => {
    const { page } = app;
    await page.setViewport({ width, height });
    await setLanguage(page, 'ar');
    expect(await page.$eval('.brand-name', (el) => el.textContent)).toBe(COMPANY);
    expect(await cutOf(page, '.brand-name')).toEqual({ pageDirection: 'rtl', direction: 'ltr', cut: true, firstShown: true, lastShown: false });
  });

  it('a product name in the settings list is cut at its end', async () => {
    const { page } = app;
    await page.setViewport({ width: 980, height: 640 });
    await setLanguage(page, 'ar');
    const chip = '.chip[title^="CHILLER"]';
    expect(await cutOf(page, chip)).toEqual({ pageDirection: 'rtl', direction: 'ltr', cut: true, firstShown: true, lastShown: false });
    expect(app.errors).toEqual([]);
  });
});
