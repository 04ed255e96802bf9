// Finds controls that draw an icon with a text character instead of a picture from the icon
// table: a symbol outside the Latin and CJK text ranges, or a control whose whole text is one
// character that is not a letter or a digit (a CJK character standing for a picture).

const CONTROLS = 'button, a[href], [role="button"], [role="tab"], [role="switch"], [data-control]';

// Letters, digits and punctuation of running text: Latin, general punctuation that text uses
// (dashes, quotes, ellipsis), CJK punctuation, ideographs and the full-width forms.
const TEXT_CHARACTER = /[\s\u0020-\u007e\u00a0-\u00d6\u00d8-\u00f6\u00f8-\u024f\u2013\u2014\u2018\u2019\u201c\u201d\u2026\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uff00-\uffef]/u;
const LETTER_OR_DIGIT = /^[A-Za-z0-9]$/;

function describe(control: Element, text: string): string {
  const name = control.getAttribute('aria-label') ?? control.getAttribute('data-control') ?? control.tagName.toLowerCase();
  return `${name}: "${text}"`;
}

/** The controls under `root` (and `root` itself) that draw a text character as their icon. */
export function textGlyphIcons(root: Element): string[] {
  const found: string[] = [];
  const controls = root.matches(CONTROLS) ? [root, ...root.querySelectorAll(CONTROLS)] : [...root.querySelectorAll(CONTROLS)];
  for (const control of controls) {
    const text = control.textContent ?? '';
    const symbol = [...text].find((c) => !TEXT_CHARACTER.test(c));
    const trimmed = text.trim();
    if (symbol !== undefined) found.push(describe(control, symbol));
    else if ([...trimmed].length === 1 && !LETTER_OR_DIGIT.test(trimmed)) found.push(describe(control, trimmed));
  }
  return found;
}
