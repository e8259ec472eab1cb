import { join } from 'node:path';

import { expect, test } from './fixtures';
import { familyWithData, MAIN_SCREENS, openScreen } from './screens';

// Nastaliq lines are tall: in the Urdu UI no text box may be cut (its
// content taller or wider than its box, unless the text is cut on purpose
// with an ellipsis) and none may lie over another text box.
test.use({ timezoneId: 'Asia/Karachi', viewport: { width: 360, height: 780 } });

interface Finding {
  kind: 'cut' | 'overlap';
  text: string;
  other?: string;
}

/** Runs in the page: every text box that is cut, and every pair of text boxes that overlap. */
function layoutFindings(): Finding[] {
  const visible = (el: Element) => {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.05 && box.width > 0 && box.height > 0;
  };
  // Icon fonts draw their glyphs from the private use planes: not text.
  const words = (el: Element) =>
    Array.from(el.childNodes)
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .replace(/[\s\u2066-\u2069\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, '');
  // The block boxes that hold text themselves; a Text nested in a line is part of that line's box.
  const texts = Array.from(document.querySelectorAll('body *')).filter(
    (el) => words(el) !== '' && getComputedStyle(el).display !== 'inline' && visible(el),
  ) as HTMLElement[];
  // Content scrolls under bars that stay put: only texts of one scroller can collide.
  const scrollerOf = (el: Element): Element | null => {
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (/(auto|scroll)/.test(style.overflowY + style.overflowX) || style.position === 'fixed' || style.position === 'absolute') return up;
    }
    return null;
  };
  const label = (el: Element) => (el.textContent ?? '').trim().slice(0, 40);
  const out: Finding[] = [];
  for (const el of texts) {
    const style = getComputedStyle(el);
    const onPurpose = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    const clips = style.overflow !== 'visible' || style.overflowY !== 'visible';
    if (clips && !onPurpose && (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)) {
      out.push({ kind: 'cut', text: label(el) });
    }
  }
  const boxes = texts.map((el) => ({ el, box: el.getBoundingClientRect(), scroller: scrollerOf(el) }));
  for (let i = 0; i < boxes.length; i += 1) {
    for (let j = i + 1; j < boxes.length; j += 1) {
      const a = boxes[i]!;
      const b = boxes[j]!;
      if (a.el.contains(b.el) || b.el.contains(a.el) || a.scroller !== b.scroller) continue;
      const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (width > 2 && height > 2) out.push({ kind: 'overlap', text: label(a.el), other: label(b.el) });
    }
  }
  return out;
}

test('the layout check finds a cut text and two texts over each other', async ({ page }) => {
  await page.setContent(`
    <div style="width:200px">
      <div style="height:20px;overflow:hidden;line-height:40px">A line taller than its box</div>
      <div style="position:relative;height:60px">
        <div style="position:relative;top:0">First text</div>
        <div style="position:relative;top:-10px">Second text</div>
      </div>
      <div style="height:20px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap">Cut on purpose with an ellipsis at the end</div>
    </div>`);
  const findings = await page.evaluate(layoutFindings);
  expect(findings).toEqual([
    { kind: 'cut', text: 'A line taller than its box' },
    { kind: 'overlap', text: 'First text', other: 'Second text' },
  ]);
});

test('Urdu: no text is cut and no two texts overlap on any main screen', async ({ page }) => {
  test.setTimeout(10 * 60_000);
  const family = await familyWithData();
  const found: string[] = [];
  for (const screen of MAIN_SCREENS) {
    await openScreen(page, screen, family, { language: 'ur', scheme: 'light' });
    // NESTARA_E2E_SHOTS keeps a picture of each screen to look at.
    if (process.env.NESTARA_E2E_SHOTS) await page.screenshot({ path: join(process.env.NESTARA_E2E_SHOTS, `ur-${screen.name.replace(/ /g, '-')}.png`) });
    const findings = await page.evaluate(layoutFindings);
    for (const f of findings) found.push(`${screen.name}: ${f.kind} "${f.text}"${f.other !== undefined ? ` / "${f.other}"` : ''}`);
  }
  expect(found, found.join('\n')).toEqual([]);
});

test('Urdu: the calendar names its days in Urdu, none cut and none over another, on a 360-pixel screen', async ({ page }) => {
  const family = await familyWithData();
  await openScreen(page, { name: 'vaccinations', path: '/vaccination' }, family, { language: 'ur', scheme: 'light' });
  // The first vaccine of a five-month-old is due: pressing it asks the day it was given.
  await page.getByTestId('vaccine-tile').first().click();
  for (const day of ['اتوار', 'پیر', 'منگل', 'بدھ', 'جمعرات', 'جمعہ', 'ہفتہ']) await expect(page.getByText(day, { exact: true }).first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  if (process.env.NESTARA_E2E_SHOTS) await page.screenshot({ path: join(process.env.NESTARA_E2E_SHOTS, 'ur-calendar.png') });
  const findings = await page.evaluate(layoutFindings);
  expect(findings.map((f) => `${f.kind} "${f.text}"${f.other !== undefined ? ` / "${f.other}"` : ''}`)).toEqual([]);
});
