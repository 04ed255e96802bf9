// The layout audit's checker: what a user sees of one state of the app, measured in the page and
// in a screenshot of it. Each finding names the state, the control (or label, icon, request) and
// the rule with its measurement; a walk collects them and fails on what no exception allows.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import { AppRoutes } from '../src/core/app_routes_names';
import { CONTROL_SELECTOR, measureExtent } from './hit_extent';
import { phoneContext, type AppSuite, type Stack } from './harness';

export type Rule =
  | 'off-screen'
  | 'in-inset'
  | 'covered'
  | 'no-taps'
  | 'under-layer'
  | 'hit-area'
  | 'labels-overlap'
  | 'clipped-text'
  | 'half-width'
  | 'icon-blank'
  | 'picture-missing'
  | 'request-failed'
  | 'page-error';

export interface Finding {
  state: string;
  /** The control, label, icon or request, as a reader finds it. */
  subject: string;
  rule: Rule;
  detail: string;
}

/** Where a state's bars keep clear of the screen's unsafe edges (CSS px). */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** A case a finding may match: the state (a text it contains or a pattern), the subject, the rule. */
export interface FindingCase {
  state: string | RegExp;
  subject: string | RegExp;
  rule: Rule;
}

const matches = (pattern: string | RegExp, text: string) => (typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text));
export const caseMatches = (c: FindingCase, f: Finding) => c.rule === f.rule && matches(c.state, f.state) && matches(c.subject, f.subject);

export const describeFinding = (f: Finding) => `${f.state} | ${f.subject} | ${f.rule}: ${f.detail}`;

/** What covers the controls below it: a tap anywhere inside must not reach them. */
export const COVERING_LAYERS = [
  // a popup's barrier belongs to its route: the popup's own controls lie above it
  '[data-barrier]',
  '[data-player-overlay]',
  '[data-view="PortraitPrerollAdOverlay"]',
  '[data-view="PrerollAdOverlay"]',
  '[data-view="RewardedAdOffer"]',
  '[data-pause-ad-image]',
  '[data-view="CastingOverlay"]',
  '[data-ad-sdk]',
  '[data-loading-veil]',
];

interface InspectOptions {
  controls: string;
  layers: string[];
  insets: Insets;
}

interface IconBox {
  subject: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Inspection {
  findings: Omit<Finding, 'state'>[];
  icons: IconBox[];
}

/**
 * Measures the document it runs in. Self-contained: it runs in the page (or a frame), with the
 * hit-extent measure of the kit's touch rule passed in.
 */
function inspectDocument(options: InspectOptions, extentOf: (el: Element) => { width: number; height: number }): Inspection {
  const findings: Omit<Finding, 'state'>[] = [];
  const icons: IconBox[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const round = (n: number) => Math.round(n * 10) / 10;
  type Box = { left: number; top: number; right: number; bottom: number };
  const boxText = (b: Box) => `(${round(b.left)}, ${round(b.top)})–(${round(b.right)}, ${round(b.bottom)})`;
  const intersect = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
  const empty = (b: Box) => b.right - b.left < 0.5 || b.bottom - b.top < 0.5;

  // Every element, shadow trees included.
  const all: Element[] = [];
  const collect = (root: Document | ShadowRoot) => {
    for (const el of Array.from(root.querySelectorAll('*'))) {
      all.push(el);
      if (el.shadowRoot) collect(el.shadowRoot);
    }
  };
  collect(document);
  const parentOf = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null);
  const within = (outer: Element, el: Element | null) => {
    for (let at = el; at; at = parentOf(at)) if (at === outer) return true;
    return false;
  };
  // The topmost element at a point, looking into shadow trees.
  const hitAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label') ?? el.getAttribute('data-control') ?? el.getAttribute('placeholder') ?? (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 20);
    const where = el.closest('[data-view]')?.getAttribute('data-view') ?? el.closest('[data-page]')?.getAttribute('data-page') ?? el.closest('[data-route]')?.getAttribute('data-route') ?? '';
    return `${where} ${el.tagName.toLowerCase()} "${label}"`;
  };
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width < 0.5 || r.height < 0.5) return false;
    // a page leaving (or kept under the next one) is no longer the user's
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.closest('[inert], [data-route][aria-hidden="true"]') === null;
  };
  // The part of the box left by the ancestors that clip it: all of them, only those a scroll
  // moves (what is cut there comes in view by a scroll), or only those that never scroll.
  // The box whose overflow clips `el` next: its containing block's chain (a fixed box escapes
  // every ancestor that does not hold it, an absolute one those that are not positioned).
  const holdsFixed = (style: CSSStyleDeclaration) =>
    style.transform !== 'none' || style.filter !== 'none' || style.perspective !== 'none' || /paint|layout|strict|content/.test(style.contain) || /transform|filter/.test(style.willChange);
  const clipParent = (el: Element): Element | null => {
    const position = getComputedStyle(el).position;
    for (let at = parentOf(el); at && at !== document.documentElement; at = parentOf(at)) {
      if (position !== 'fixed' && position !== 'absolute') return at;
      const style = getComputedStyle(at);
      if (holdsFixed(style) || (position === 'absolute' && style.position !== 'static')) return at;
    }
    return null;
  };
  // The part of the box left by the boxes that clip it: all of them, only those a scroll moves
  // (what is cut there comes in view by a scroll), or only those that never scroll.
  const clipped = (el: Element, by: 'all' | 'scrollers' | 'fixed'): Box => {
    const r = el.getBoundingClientRect();
    let box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    for (let at = clipParent(el); at; at = clipParent(at)) {
      const style = getComputedStyle(at);
      const counts = (v: string) => v !== 'visible' && (by === 'all' || (by === 'scrollers') === (v === 'auto' || v === 'scroll'));
      const clipsX = counts(style.overflowX);
      const clipsY = counts(style.overflowY);
      if (!clipsX && !clipsY) continue;
      const a = at.getBoundingClientRect();
      box = intersect(box, { left: clipsX ? a.left : -1e6, right: clipsX ? a.right : 1e6, top: clipsY ? a.top : -1e6, bottom: clipsY ? a.bottom : 1e6 });
      if (empty(box)) return box;
    }
    return box;
  };
  // What a control draws: its pictures and its own text, or its whole box when it holds neither
  // (a field, a slider). A row as wide as the screen keeps its label clear of a notch, not its box.
  const drawnBox = (el: Element, within: Box): Box => {
    const parts: Box[] = [];
    for (const picture of Array.from(el.querySelectorAll('svg, img, canvas, [data-asset]'))) parts.push(picture.getBoundingClientRect());
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      parts.push(...Array.from(range.getClientRects()));
    }
    const drawn = parts.map((r) => intersect({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }, within)).filter((b) => !empty(b));
    if (drawn.length === 0 || el.matches('input, textarea, select')) return within;
    return drawn.reduce((a, b) => ({ left: Math.min(a.left, b.left), top: Math.min(a.top, b.top), right: Math.max(a.right, b.right), bottom: Math.max(a.bottom, b.bottom) }));
  };
  const centre = (b: Box) => [Math.round((b.left + b.right) / 2), Math.round((b.top + b.bottom) / 2)] as const;

  // What paints above a point, whatever takes taps: every element hit-testable for the look.
  const look = document.createElement('style');
  // id-strong, so that it wins over a class's own `pointer-events: none !important` (a toast's)
  look.textContent = '*:not(#audit-look-none):not(#audit-look-none) { pointer-events: auto !important; }';
  document.head.append(look);
  try {
  const opaque = (el: Element) => {
    if (el instanceof HTMLImageElement || el instanceof HTMLVideoElement || el instanceof HTMLCanvasElement || el instanceof HTMLIFrameElement) return true;
    const style = getComputedStyle(el);
    if (style.backgroundImage !== 'none' && style.backgroundImage !== '') return true;
    const alpha = /rgba?\(([^)]+)\)/.exec(style.backgroundColor)?.[1].split(/[ ,/]+/).filter(Boolean)[3];
    return style.backgroundColor !== 'transparent' && (alpha === undefined || Number(alpha) >= 0.6);
  };
  // Whether what is drawn of `el` at the point is in sight: nothing opaque of another branch above it.
  const inSight = (el: Element, x: number, y: number) => {
    if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
    for (const above of document.elementsFromPoint(x, y)) {
      if (above === el || within(el, above)) return true;
      if (within(above, el)) continue;
      if (opaque(above)) return false;
    }
    return false;
  };

  // 1. Controls: on screen, clear of the insets, topmost at their centre, 44 x 44. A control
  // under something opaque is out of sight (a page under the next one), not on the screen.
  const outermost = `:is(${options.controls}):not(:is(${options.controls}) *)`;
  const controls = all.filter((el) => {
    if (!el.matches(outermost) || !shown(el)) return false;
    const [x, y] = centre(clipped(el, 'all'));
    return inSight(el, Math.min(Math.max(x, 0), vw - 1), Math.min(Math.max(y, 0), vh - 1));
  });
  look.disabled = true;
  const layers = all.filter((el) => options.layers.some((s) => el.matches(s)) && shown(el));
  // What belongs to a layer: a barrier's popup, a pause ad's close beside its picture.
  const ownerOf = (layer: Element) => (layer.matches('[data-barrier]') ? layer.parentElement! : layer.closest('[data-view$="PauseAdOverlay"]') ?? layer);
  for (const el of controls) {
    const seen = clipped(el, 'all');
    // scrolled out of its list, or clipped away whole: not on the screen to tap
    if (empty(seen)) continue;
    const reachable = clipped(el, 'scrollers');
    const name = nameOf(el);
    const off = reachable.left < -0.5 || reachable.top < -0.5 || reachable.right > vw + 0.5 || reachable.bottom > vh + 0.5;
    if (off) findings.push({ subject: name, rule: 'off-screen', detail: `${boxText(reachable)} in ${vw} x ${vh}` });
    const { insets } = options;
    const drawn = drawnBox(el, reachable);
    const inInset = drawn.top < insets.top - 0.5 || drawn.left < insets.left - 0.5 || drawn.right > vw - insets.right + 0.5 || drawn.bottom > vh - insets.bottom + 0.5;
    const cut = !off && (seen.right - seen.left < reachable.right - reachable.left - 1 || seen.bottom - seen.top < reachable.bottom - reachable.top - 1);
    if (cut) findings.push({ subject: name, rule: 'off-screen', detail: `cut to ${boxText(seen)} of ${boxText(reachable)} by a box around it` });
    if (!off && inInset) findings.push({ subject: name, rule: 'in-inset', detail: `${boxText(drawn)}, insets ${insets.top} ${insets.right} ${insets.bottom} ${insets.left}` });
    const [cx, cy] = centre(seen);
    if (cx < 0 || cy < 0 || cx >= vw || cy >= vh) continue;
    const hit = hitAt(cx, cy);
    // under a layer that covers it on purpose (a sheet's barrier, an ad): the layer's own rule holds
    if (hit && !within(el, hit) && layers.some((l) => within(ownerOf(l), hit) && !within(ownerOf(l), el))) continue;
    if (hit && within(el, hit)) {
      // measured whole: a control half scrolled out of its list is measured when scrolled in
      const whole = el.getBoundingClientRect();
      if (reachable.right - reachable.left < whole.width - 1 || reachable.bottom - reachable.top < whole.height - 1 || off) continue;
      const extent = extentOf(el);
      if (extent.width < 44 || extent.height < 44) findings.push({ subject: name, rule: 'hit-area', detail: `${extent.width} x ${extent.height}` });
    } else if (document.getAnimations().some((a) => a.playState === 'running' && a.effect instanceof KeyframeEffect && a.effect.target instanceof Element && within(a.effect.target, el))) {
      // fading in or out as the controls show or hide: measured at rest, not now
      continue;
    } else if (getComputedStyle(el).pointerEvents === 'none') {
      findings.push({ subject: name, rule: 'no-taps', detail: `shown at (${cx}, ${cy}) with pointer-events none` });
    } else {
      findings.push({ subject: name, rule: 'covered', detail: `at (${cx}, ${cy}) by ${hit ? nameOf(hit) : 'nothing'}` });
    }
  }

  // 1b. Covering layers: no control below answers anywhere inside one.
  for (const layer of layers) {
    const owner = ownerOf(layer);
    const box = intersect(clipped(layer, 'all'), { left: 0, top: 0, right: vw, bottom: vh });
    const reported = new Set<Element>();
    for (let y = box.top + 2; y < box.bottom - 1; y += 6) {
      for (let x = box.left + 2; x < box.right - 1; x += 6) {
        const hit = hitAt(x, y);
        if (!hit || within(owner, hit)) continue;
        const control = hit.closest(options.controls);
        if (!control || within(owner, control) || reported.has(control)) continue;
        reported.add(control);
        findings.push({ subject: nameOf(control), rule: 'under-layer', detail: `answers at (${Math.round(x)}, ${Math.round(y)}) inside ${nameOf(layer)} ${boxText(box)}` });
      }
    }
  }

    look.disabled = false;
    // 2. Labels: the text each element holds of its own, as drawn.
    interface Label {
      el: Element;
      text: string;
      rects: Box[];
    }
    const labels: Label[] = [];
    for (const el of all) {
      const own = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (own.length === 0 || !shown(el) || el.closest('svg, script, style, noscript, title') !== null) continue;
      const view = clipped(el, 'all');
      const rects: Box[] = [];
      for (const node of own) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of Array.from(range.getClientRects())) {
          const part = intersect({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }, view);
          if (!empty(part)) rects.push(part);
        }
      }
      if (rects.length === 0) continue;
      const [x, y] = centre(rects[0]);
      if (!inSight(el, x, y)) continue;
      labels.push({ el, text: own.map((n) => n.textContent!.trim()).join(' ').slice(0, 20), rects });
    }
    const labelName = (l: Label) => `${nameOf(l.el).split(' ')[0]} "${l.text}"`;
    for (let i = 0; i < labels.length; i++) {
      for (let j = i + 1; j < labels.length; j++) {
        const [a, b] = [labels[i], labels[j]];
        if (within(a.el, b.el) || within(b.el, a.el)) continue;
        const overlap = a.rects.flatMap((ra) => b.rects.map((rb) => intersect(ra, rb))).find((r) => r.right - r.left > 2 && r.bottom - r.top > 2);
        if (!overlap) continue;
        // A label that runs on under an opaque panel is hidden where they meet: only both in sight there overlap.
        const [ox, oy] = centre(overlap);
        if (inSight(a.el, ox, oy) && inSight(b.el, ox, oy)) findings.push({ subject: `${labelName(a)} and ${labelName(b)}`, rule: 'labels-overlap', detail: boxText(overlap) });
      }
    }
    for (const label of labels) {
      const el = label.el as HTMLElement;
      const style = getComputedStyle(el);
      const ellipsis = style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
      // Cut by its own box, or by a box around it that does not scroll.
      const own = style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
      const full = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .flatMap((n) => {
          const range = document.createRange();
          range.selectNodeContents(n);
          return Array.from(range.getClientRects());
        });
      const fixedClip = clipped(el, 'fixed');
      const scrollClip = clipped(el, 'scrollers');
      // cut where a scroll brings the rest in view is no clipping
      const cutX = full.some((r) => r.width > 0 && ((r.right > fixedClip.right + 1 && r.right <= scrollClip.right + 1) || (r.left < fixedClip.left - 1 && r.left >= scrollClip.left - 1)));
      const cutY = style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 4 && !ellipsis;
      if ((own || cutX) && !ellipsis) findings.push({ subject: labelName(label), rule: 'clipped-text', detail: own ? `${el.scrollWidth} px of text in ${el.clientWidth} px, no ellipsis` : `cut at ${boxText(fixedClip)}` });
      else if (cutY) findings.push({ subject: labelName(label), rule: 'clipped-text', detail: `${el.scrollHeight} px of lines in ${el.clientHeight} px, no ellipsis` });

      // Wrapped in a floating box narrower than half its container while the text would fit wider.
      const lines = new Set(label.rects.map((r) => Math.round(r.top))).size;
      if (lines < 2) continue;
      let float: HTMLElement | null = null;
      for (let at: HTMLElement | null = el; at && !float; at = at.parentElement) if (['absolute', 'fixed'].includes(getComputedStyle(at).position)) float = at;
      if (!float) continue;
      const floatStyle = getComputedStyle(float);
      const room = floatStyle.position === 'fixed' ? vw : (float.offsetParent as HTMLElement | null)?.clientWidth ?? vw;
      const width = float.getBoundingClientRect().width;
      const probe = document.createElement('span');
      probe.style.cssText = `position:fixed;visibility:hidden;white-space:nowrap;font:${style.font};letter-spacing:${style.letterSpacing}`;
      probe.textContent = el.textContent;
      document.body.append(probe);
      const natural = probe.getBoundingClientRect().width;
      probe.remove();
      // the box the text would need on one line: the text and what the box holds around it
      const content = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needed = natural + (width - content);
      const maxWidth = parseFloat(floatStyle.maxWidth);
      const wrapsEarly = natural > content + 1;
      if (width <= room * 0.55 && wrapsEarly && needed < Math.min(room * 0.9, Number.isNaN(maxWidth) ? Infinity : maxWidth)) {
        findings.push({ subject: labelName(label), rule: 'half-width', detail: `${lines} lines in ${round(width)} px of ${room} px, on one line it needs ${round(needed)} px` });
      }
    }

    // 3. Icons and pictures: boxes for the screenshot; a picture that did not load is missing,
    // in view or not (a state view without its picture may lay its text out of sight).
    for (const el of all) {
      // the icon table's drawings, and asset pictures drawn as a tinted mask
      const icon = el.matches('svg[data-icon], span[data-asset]');
      const picture = el instanceof HTMLImageElement;
      if (picture && el.complete && el.naturalWidth === 0 && el.getAttribute('src') && el.checkVisibility({ visibilityProperty: true })) {
        findings.push({ subject: `${nameOf(el).split(' ')[0]} picture "${el.src.split('/').slice(-2).join('/')}"`, rule: 'picture-missing', detail: 'did not load' });
        continue;
      }
      if ((!icon && !picture) || !shown(el)) continue;
      const box = intersect(clipped(el, 'all'), { left: 0, top: 0, right: vw, bottom: vh });
      if (empty(box)) continue;
      const [x, y] = centre(box);
      if (!inSight(el, x, y)) continue;
      // dimmed on purpose under a sheet's barrier or an ad: not the user's to see now
      const under = layers.some((l) => {
        const r = l.getBoundingClientRect();
        return !within(ownerOf(l), el) && x >= r.left && x < r.right && y >= r.top && y < r.bottom;
      });
      // a picture as large as a banner is no icon: whether it loaded is its check
      if (under || (picture && (box.right - box.left) * (box.bottom - box.top) > 96 * 96)) continue;
      const where = el.closest('[data-control]') ? nameOf(el.closest('[data-control]')!) : nameOf(el).split(' ')[0];
      const subject = icon ? `${where} icon "${el.getAttribute('data-icon') ?? el.getAttribute('data-asset')}"` : `${where} picture "${(el as HTMLImageElement).src.split('/').slice(-2).join('/')}"`;
      el.setAttribute('data-audit-icon', String(icons.length));
      icons.push({ subject, x: box.left, y: box.top, width: box.right - box.left, height: box.bottom - box.top });
    }
  } finally {
    look.remove();
  }
  return { findings, icons };
}

/** Decodes a PNG screenshot (8-bit RGB or RGBA, not interlaced) to RGBA pixels. */
export function decodePng(png: Buffer): { width: number; height: number; pixels: Uint8Array } {
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0 || (body[9] !== 2 && body[9] !== 6)) throw new Error('unexpected PNG format');
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? rows[y * stride + i - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= channels ? rows[(y - 1) * stride + i - channels] : 0;
      let value = line[i];
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      rows[y * stride + i] = value & 255;
    }
  }
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let c = 0; c < 3; c++) pixels[i * 4 + c] = rows[i * channels + c];
    pixels[i * 4 + 3] = channels === 4 ? rows[i * channels + 3] : 255;
  }
  return { width, height, pixels };
}

type Shot = ReturnType<typeof decodePng>;

/**
 * Whether the icon draws: pixels of its box that change when the icon is hidden, among those that
 * stay the same between two looks with it shown (a playing video moves on in the meantime).
 */
export function iconDraws(shown: Shot, hiddenIcons: Shot, again: Shot, box: IconBox, scale: number): { draws: boolean; detail: string } {
  const apartAt = (a: Shot, b: Shot, i: number) => Math.max(Math.abs(a.pixels[i] - b.pixels[i]), Math.abs(a.pixels[i + 1] - b.pixels[i + 1]), Math.abs(a.pixels[i + 2] - b.pixels[i + 2]));
  const x0 = Math.max(0, Math.floor(box.x * scale));
  const y0 = Math.max(0, Math.floor(box.y * scale));
  const x1 = Math.min(shown.width, Math.ceil((box.x + box.width) * scale));
  const y1 = Math.min(shown.height, Math.ceil((box.y + box.height) * scale));
  let apart = 0;
  let still = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * shown.width + x) * 4;
      if (apartAt(shown, again, i) > 8) continue;
      still += 1;
      if (apartAt(shown, hiddenIcons, i) > 24) apart += 1;
    }
  }
  const area = Math.max(1, (x1 - x0) * (y1 - y0));
  // Over a picture that moves most of the box cannot be judged: it counts as drawn.
  // a thin drawing in a large box changes few of its pixels: a hundred will do
  return { draws: still < area / 2 || apart >= Math.max(2, Math.min(area * 0.01, 100)), detail: `${apart} of ${area} pixels change when it is hidden (${still} still)` };
}

/** The browser's safe-area insets: a notch or status bar where the screen has one. */
export async function setSafeAreaInsets(cdp: CDPSession, insets: Insets): Promise<void> {
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
}

/**
 * One walk through states in one browser context: it audits each state it is told of and keeps
 * every failed request to the app's hosts, by the state that was showing.
 */
export class LayoutWalk {
  readonly findings: Finding[] = [];
  readonly states: string[] = [];
  /** The state now showing, for the requests it makes. */
  private current = 'launch';
  private insets: Insets = NO_INSETS;
  private cdp: CDPSession | null = null;

  private constructor(
    readonly context: BrowserContext,
    private readonly name: string,
    private readonly origins: string[],
  ) {
    context.on('response', (response) => {
      const url = response.url();
      if (response.status() < 400 || !origins.some((o) => url.startsWith(o))) return;
      this.findings.push({ state: `${this.name} ${this.current}`, subject: `${response.request().method()} ${url.replace(/^https?:\/\/[^/]+/, '')}`, rule: 'request-failed', detail: String(response.status()) });
    });
  }

  /** A phone context in the theme asked for, its responses watched. */
  static async open(browser: Browser, name: string, stack: Stack, theme: 'light' | 'dark'): Promise<LayoutWalk> {
    // The app follows the system's theme until told otherwise.
    const context = await phoneContext(browser, theme);
    return new LayoutWalk(context, name, [stack.appUrl, stack.server.apiUrl, stack.server.backupUrl]);
  }

  /** Readies a page of the walk's context. */
  async prepare(page: Page): Promise<void> {
    page.on('pageerror', (error) => this.findings.push({ state: `${this.name} ${this.current}`, subject: 'page', rule: 'page-error', detail: String(error) }));
    this.cdp = await this.context.newCDPSession(page);
  }

  /** Opens the app in the walk's context with the screen's insets, on its main page. */
  async openApp(appUrl: string, insets: Insets): Promise<Page> {
    const page = await this.context.newPage();
    await this.prepare(page);
    await page.goto(appUrl);
    await page.waitForFunction(() => window.__platform !== undefined);
    await this.setInsets(insets);
    await page.waitForFunction((main) => window.__platform.app.current() === main, AppRoutes.main);
    return page;
  }

  /** The unsafe insets of the screen from now on (a notch, a status bar). */
  async setInsets(insets: Insets): Promise<void> {
    this.insets = insets;
    await setSafeAreaInsets(this.cdp!, insets);
  }

  /** Names the state about to be reached: the requests it makes are counted to it. */
  reaching(state: string): void {
    this.current = state;
  }

  /** Audits the page as it shows now under `state`. */
  async audit(page: Page, state: string, options: { insets?: Insets; ready?: () => Promise<void> } = {}): Promise<void> {
    this.current = state;
    const full = `${this.name} ${state}`;
    this.states.push(full);
    await settled(page);
    // what the state needs once the rest is still (the controls shown again after their timeout)
    await options.ready?.();
    const inspectOptions: InspectOptions = { controls: CONTROL_SELECTOR, layers: COVERING_LAYERS, insets: options.insets ?? this.insets };
    const expression = `(${inspectDocument.toString()})(${JSON.stringify(inspectOptions)}, ${measureExtent.toString()})`;
    const main = await page.evaluate<Inspection>(expression);
    const look = () => page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' });
    const png = await look();
    // To look at what the walk saw: LAYOUT_AUDIT_SHOTS names a folder for a picture of each state.
    if (process.env.LAYOUT_AUDIT_SHOTS) writeFileSync(join(process.env.LAYOUT_AUDIT_SHOTS, `${full.replace(/[^\p{L}\p{N}]+/gu, '_')}.png`), png);
    const shown = decodePng(png);
    const hide = await page.addStyleTag({ content: 'svg[data-icon], span[data-asset], img { visibility: hidden !important; }' });
    const hiddenIcons = decodePng(await look());
    await hide.evaluate((el) => (el as Element).remove());
    const again = decodePng(await look());
    const scale = shown.width / page.viewportSize()!.width;
    for (const f of main.findings) this.findings.push({ state: full, ...f });
    // Only icons shown through all three looks are judged (the controls may have hidden meanwhile).
    const stayed = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-audit-icon]')).flatMap((el) => {
        const index = Number(el.getAttribute('data-audit-icon'));
        el.removeAttribute('data-audit-icon');
        return el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ? [index] : [];
      }),
    );
    for (const [index, icon] of main.icons.entries()) {
      if (!stayed.includes(index)) continue;
      const { draws, detail } = iconDraws(shown, hiddenIcons, again, icon, scale);
      if (!draws) this.findings.push({ state: full, subject: icon.subject, rule: 'icon-blank', detail });
    }
    // An in-app web page: its own document, measured in its own frame.
    for (const frame of page.frames().filter((f) => f !== page.mainFrame())) {
      const inner = await inspectFrame(frame, expression);
      for (const f of inner) this.findings.push({ state: `${full} (frame)`, ...f });
    }
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

async function inspectFrame(frame: Frame, expression: string): Promise<Omit<Finding, 'state'>[]> {
  const element = await frame.frameElement().catch(() => null);
  if (!element || !(await element.isVisible())) return [];
  return ((await frame.evaluate(expression).catch(() => ({ findings: [] }))) as Inspection).findings;
}

/**
 * Until nothing moves: the pictures in view have loaded (or failed), no finite animation runs and
 * the page's markup stayed the same for two frames.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[data-network-image][data-load-state="loading"]')).every((el) => {
        const r = el.getBoundingClientRect();
        return r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth || !el.checkVisibility({ visibilityProperty: true });
      }),
    undefined,
    { polling: 100, timeout: 15_000 },
  );
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const running = () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
        const before = document.body.innerHTML.length;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(running().length === 0 && document.body.innerHTML.length === before)));
      }),
    undefined,
    { polling: 50, timeout: 15_000 },
  );
}

/** The walk's verdict: every finding that no exception allows fails. */
export function expectOnly(findings: Finding[], exceptions: FindingCase[]): void {
  const unexplained = findings.filter((f) => !exceptions.some((c) => caseMatches(c, f)));
  expect(unexplained.map(describeFinding)).toEqual([]);
}

/** One walk in its own context: its findings judged against the exceptions. */
export async function auditWalk(
  suite: AppSuite,
  name: string,
  theme: 'light' | 'dark',
  walkThrough: (walk: LayoutWalk) => Promise<void>,
  exceptions: FindingCase[],
): Promise<void> {
  const walk = await LayoutWalk.open(suite.browser, name, suite.stack, theme);
  try {
    await walkThrough(walk);
  } finally {
    await walk.close();
  }
  expectOnly(walk.findings, exceptions);
}
