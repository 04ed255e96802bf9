// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { escapeXml, pictureSvg } from './assets';

// The XML parser of the browser environment the unit tests already use (no typings of its own).
const JSDOM_MODULE = 'jsdom';
/**
 * The test environment is node, which has no `DOMParser` of its own. Importing through a constant
 * keeps the type checker from resolving the module, so the cast supplies the one constructor used
 * here.
 */
const { JSDOM } = (await import(JSDOM_MODULE)) as unknown as { JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } } };
/**
 * The inner `new` builds the window first; the outer one then constructs that window's
 * `DOMParser`.
 */
const parser = new new JSDOM('').window.DOMParser();

const SIZE = { width: 300, height: 400, fontSize: 30 };

describe('generated pictures', () => {
  it.each([
    ['markup characters', '<b>"A&B"</b> \'x\'', '<b>"A&B"</b> \'x\''],
    ['a NUL and other control characters', 'a\u0000b\u0001c\u001f\u007fd', 'abc\u007fd'],
    ['tab, line feed and return (read as a line feed)', 'a\tb\nc\rd', 'a\tb\nc\nd'],
    ['the two non-characters and a lone surrogate', 'a\uFFFEb\uFFFFc\uD800d', 'abcd'],
    ['Chinese and a character beyond the basic plane', '影视😀', '影视😀'],
  ])('with %s in the title stay readable XML', (_name, title, shown) => {
    const doc = parser.parseFromString(pictureSvg(1, title, SIZE), 'image/svg+xml');
    // For XML, `parseFromString` reports malformed input as a `parsererror` element instead of
    // throwing, so its absence has to be checked.
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.getElementsByTagName('text')[0]?.textContent).toBe(shown);
  });

  it('escapes markup as character references', () => {
    // The replacement runs in a single pass, so the "&" of an inserted reference is not escaped
    // again.
    expect(escapeXml('<&>')).toBe('&#60;&#38;&#62;');
  });
});
