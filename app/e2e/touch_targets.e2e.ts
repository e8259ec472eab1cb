import { expect, test } from './fixtures';
import { familyWithData, MAIN_SCREENS, openScreen } from './screens';

// A thumb on a small phone needs a target of at least 48 by 48 pixels: every
// control a person can press on a main screen, in both languages, has that
// much room of its own (a link inside a sentence is part of its text).
test.use({ timezoneId: 'Asia/Karachi', viewport: { width: 360, height: 780 } });

const MIN = 48;

interface Small {
  what: string;
  width: number;
  height: number;
}

/** Runs in the page: every control shown to a person whose box is smaller than `min` either way. */
function smallTargets(min: number): Small[] {
  const controls = Array.from(
    document.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"], [role="slider"]',
    ),
  ) as HTMLElement[];
  const hidden = (el: HTMLElement) => el.closest('[aria-hidden="true"], [inert]') !== null;
  const shown = (el: HTMLElement) => {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.05 && box.width > 0 && box.height > 0;
  };
  // A control inside a line of text (a link in a sentence) takes the line's height.
  const inline = (el: HTMLElement) => getComputedStyle(el).display === 'inline';
  const out: Small[] = [];
  for (const el of controls) {
    if (hidden(el) || !shown(el) || inline(el)) continue;
    // A control inside a larger control of the same press (a chip's label) is measured as the outer one.
    const outer = el.parentElement?.closest('button, a[href], [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"]');
    if (outer && !hidden(outer as HTMLElement)) continue;
    const box = el.getBoundingClientRect();
    if (box.width + 0.5 < min || box.height + 0.5 < min) {
      const what = el.getAttribute('aria-label') || el.getAttribute('data-testid') || (el.textContent ?? '').trim().slice(0, 30) || el.tagName;
      out.push({ what, width: Math.round(box.width), height: Math.round(box.height) });
    }
  }
  return out;
}

test('the check finds a small button and passes a large one', async ({ page }) => {
  await page.setContent(`
    <button style="width:32px;height:32px" aria-label="Small">x</button>
    <div role="button" style="width:56px;height:48px">Large</div>
    <p>A sentence with <a href="#">a link</a> in it.</p>
    <div role="button" style="width:120px;height:56px"><span role="button" style="display:inline-block;width:20px;height:20px">in</span></div>
    <div aria-hidden="true"><button style="width:10px;height:10px">hidden</button></div>`);
  expect(await page.evaluate(smallTargets, MIN)).toEqual([{ what: 'Small', width: 32, height: 32 }]);
});

test('every control on every main screen is at least 48 by 48, in both languages', async ({ page }) => {
  test.setTimeout(10 * 60_000);
  const family = await familyWithData();
  const found: string[] = [];
  for (const screen of MAIN_SCREENS) {
    for (const language of ['en', 'ur'] as const) {
      await openScreen(page, screen, family, { language, scheme: 'light' });
      for (const s of await page.evaluate(smallTargets, MIN)) found.push(`${screen.name} ${language}: "${s.what}" ${s.width}×${s.height}`);
    }
  }
  expect(found, found.join('\n')).toEqual([]);
});
