import { afterEach } from 'vitest';
import { resetLogSpies } from './platform/logger.test_support';
import { textGlyphIcons } from './ui/icons/glyph_scan';

// Each test file starts with an empty preference store.
globalThis.localStorage?.clear();

afterEach(() => resetLogSpies());

// Every view a unit test renders is scanned: a control that draws its icon with a text character
// fails the test that rendered it.
const glyphIcons = new Set<string>();
function scan(node: Node) {
  const element = node.nodeType === 1 ? (node as Element) : node.parentElement;
  if (!element) return;
  const control = element.closest('button, a[href], [role="button"], [role="tab"], [role="switch"], [data-control]') ?? element;
  for (const found of textGlyphIcons(control)) glyphIcons.add(found);
}
if (typeof MutationObserver !== 'undefined' && typeof document !== 'undefined') {
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') scan(record.target);
      else record.addedNodes.forEach(scan);
    }
  }).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
}
afterEach(() => {
  const found = [...glyphIcons];
  glyphIcons.clear();
  if (found.length) throw new Error(`controls draw icons with text characters (use the kit's Icon): ${found.join('; ')}`);
});
