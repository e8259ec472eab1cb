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

test('Urdu: no text is cut and no two texts overlap on any main screen', async ({ page }) => {
  test.setTimeout(10 * 60_000);
  const family = await familyWithData();
  const found: string[] = [];
  for (const screen of MAIN_SCREENS) {
    await openScreen(page, screen, family, { language: 'ur', scheme: 'light' });
    const findings = await page.evaluate((): Finding[] => {
      const visible = (el: Element) => {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.05 && box.width > 0 && box.height > 0;
      };
      // The boxes that hold text themselves (a Text and not only its nested Texts).
      const texts = Array.from(document.querySelectorAll('body *')).filter(
        (el) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '') && visible(el),
      ) as HTMLElement[];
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
      const boxes = texts.map((el) => ({ el, box: el.getBoundingClientRect() }));
      for (let i = 0; i < boxes.length; i += 1) {
        for (let j = i + 1; j < boxes.length; j += 1) {
          const a = boxes[i]!;
          const b = boxes[j]!;
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (width > 2 && height > 2) out.push({ kind: 'overlap', text: label(a.el), other: label(b.el) });
        }
      }
      return out;
    });
    for (const f of findings) found.push(`${screen.name}: ${f.kind} "${f.text}"${f.other !== undefined ? ` / "${f.other}"` : ''}`);
  }
  expect(found, found.join('\n')).toEqual([]);
});
