// Checks of what is on a page right now, as an operator with a small phone in sunlight meets it:
// nothing wider than the screen, text and icons that stand out from what is behind them, and
// things to tap that a thumb can hit. Each check returns one line per fault (empty when all
// is well), so that a test can assert an empty list and show every fault at once.
import assert from 'node:assert/strict';
import { Page } from 'playwright-core';

export const TEXT_CONTRAST = 4.5;
/** Icons, badges and large text (24 px, or 18.66 px bold and up). */
export const GRAPHIC_CONTRAST = 3;
export const MIN_TARGET = 44;

// The checks run inside the page, so each is one self-contained function of its arguments.
// While a dialog is open, only the dialog is checked: the screen behind it is dimmed and inert.

function findWiderThanViewport(): string[] {
  const width = document.documentElement.clientWidth;
  const describe = (element: Element) => {
    const text = (element.textContent ?? '').trim().slice(0, 40);
    const label = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? '';
    return `${element.tagName.toLowerCase()} "${label || text}"`;
  };
  // What sits in a container that scrolls sideways may run past the screen by design.
  const scrollsSideways = (element: Element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && node.scrollWidth > node.clientWidth) return true;
      if (style.overflowX === 'hidden' && node !== document.body && node !== document.documentElement) {
        const box = node.getBoundingClientRect();
        if (box.right <= width + 1 && box.left >= -1) return true;
      }
    }
    return false;
  };
  const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((node) => node.getBoundingClientRect().height > 0);
  const scope = dialogs.at(-1) ?? document.body;
  const faults: string[] = [];
  for (const element of Array.from(scope.querySelectorAll('*'))) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    if (box.right > width + 1 || box.left < -1) {
      if (scrollsSideways(element)) continue;
      faults.push(`${describe(element)} spans ${Math.round(box.left)}..${Math.round(box.right)} px of ${width}`);
    }
  }
  return faults;
}

function findLowContrast(limits: { text: number; graphic: number }): string[] {
  type Rgba = [number, number, number, number];
  const parse = (colour: string): Rgba | undefined => {
    const match = /rgba?\(([^)]+)\)/.exec(colour);
    if (!match) return undefined;
    const parts = match[1].split(/[\s,/]+/).filter(Boolean).map(Number);
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  };
  const over = (top: Rgba, bottom: Rgba): Rgba => {
    const alpha = top[3] + bottom[3] * (1 - top[3]);
    if (alpha === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / alpha;
    return [mix(0), mix(1), mix(2), alpha];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };
  /** The solid colour behind an element, or undefined where a picture or gradient is behind it. */
  const backgroundOf = (element: Element): Rgba | undefined => {
    const layers: Rgba[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.backgroundImage !== 'none') return undefined;
      const colour = parse(style.backgroundColor);
      if (colour && colour[3] > 0) layers.push(colour);
      if (colour && colour[3] >= 1) break;
    }
    return layers.reverse().reduce<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
  };
  const opacityOf = (element: Element) => {
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return opacity;
  };
  const isDisabled = (element: Element) => element.closest('[aria-disabled="true"], :disabled') !== null;
  const isIcon = (style: CSSStyleDeclaration) => /ionicons|material|fontawesome|feather|entypo/i.test(style.fontFamily);
  const isLarge = (style: CSSStyleDeclaration) => {
    const size = parseFloat(style.fontSize);
    return size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700) || (size >= 18.66 && /bold/i.test(style.fontFamily));
  };

  const faults: string[] = [];
  const judge = (element: Element, text: string, colour: Rgba | undefined, needed: number, what: string) => {
    const background = backgroundOf(element);
    if (!colour || !background) return;
    const shown = over([colour[0], colour[1], colour[2], colour[3] * opacityOf(element)], background);
    const measured = ratio(shown, background);
    // An icon's glyph reads as nothing: name it by what it sits in.
    let holder = element.parentElement;
    while (holder && !holder.getAttribute('aria-label') && (holder.textContent ?? '').trim() === text) holder = holder.parentElement;
    const holderName = holder?.getAttribute('aria-label') ?? (holder?.textContent ?? '').replace(text, '').trim();
    const within = what === 'icon' ? ` beside "${holderName.slice(0, 40)}"` : '';
    if (measured + 0.005 < needed) faults.push(`${what} "${text.slice(0, 40)}"${within} ${measured.toFixed(2)}:1 (needs ${needed}:1)`);
  };

  const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((node) => node.getBoundingClientRect().height > 0);
  const scope = dialogs.at(-1) ?? document.body;
  for (const element of Array.from(scope.querySelectorAll('*'))) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || isDisabled(element)) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || opacityOf(element) < 0.1) continue;
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      // A see-through hint is not shown: the field draws its hint as text of its own.
      const hint = parse(getComputedStyle(element, '::placeholder').color);
      if (element.value === '' && element.placeholder && hint && hint[3] > 0) {
        judge(element, element.placeholder, parse(getComputedStyle(element, '::placeholder').color), limits.text, 'placeholder');
      }
      continue;
    }
    const ownText = Array.from(element.childNodes)
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent ?? '')
      .join('')
      .trim();
    if (ownText === '') continue;
    const graphic = isIcon(style) || isLarge(style);
    judge(element, ownText, parse(style.color), graphic ? limits.graphic : limits.text, isIcon(style) ? 'icon' : 'text');
  }
  return faults;
}

function findSmallTargets(minimum: number): string[] {
  const selector = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'textarea',
    'select',
    '[role="button"]',
    '[role="link"]',
    '[role="tab"]',
    '[role="switch"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="menuitem"]',
  ].join(',');
  const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((node) => node.getBoundingClientRect().height > 0);
  const scope = dialogs.at(-1) ?? document.body;
  const faults: string[] = [];
  for (const element of Array.from(scope.querySelectorAll(selector))) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
    // A target inside a bigger target of the same press (an icon inside its button) is reached through it.
    const outer = element.parentElement?.closest(selector);
    if (outer) {
      const outerBox = outer.getBoundingClientRect();
      if (outerBox.width >= minimum && outerBox.height >= minimum) continue;
    }
    if (box.width + 0.5 < minimum || box.height + 0.5 < minimum) {
      const name = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? (element.textContent ?? '').trim();
      faults.push(`${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name.slice(0, 40)}" ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
  }
  return faults;
}

/** A single-line field whose hint is cut off because it is wider than the field. */
function findCutPlaceholders(): string[] {
  const canvas = document.createElement('canvas').getContext('2d');
  if (!canvas) return [];
  const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((node) => node.getBoundingClientRect().height > 0);
  const scope = dialogs.at(-1) ?? document.body;
  const faults: string[] = [];
  for (const input of Array.from(scope.querySelectorAll('input'))) {
    if (!input.placeholder || input.value !== '' || input.getBoundingClientRect().width === 0) continue;
    if (/rgba\([^)]*,\s*0\)|transparent/.test(getComputedStyle(input, '::placeholder').color)) continue;
    const style = getComputedStyle(input);
    canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const needed = canvas.measureText(input.placeholder).width;
    if (needed > room + 1) faults.push(`"${input.placeholder.slice(0, 40)}" needs ${Math.round(needed)} px, has ${Math.round(room)}`);
  }
  return faults;
}

/**
 * Text a person cannot read whole: letters that run out of the box they sit in (a word wider than
 * its card) or that a box cuts off (the bottoms of letters under a label's clipped line, a hint
 * cut at its edge). A box is anything that paints itself (a fill, a border, a shadow) or clips
 * what is inside it; a list that scrolls holds more than it shows by design, so the search stops
 * there, as it does at a text ending in "…" on purpose (cut on its own line, not below it).
 */
function findCutText(): string[] {
  const width = document.documentElement.clientWidth;
  const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((node) => node.getBoundingClientRect().height > 0);
  const scope = dialogs.at(-1) ?? document.body;
  const paintsBox = (style: CSSStyleDeclaration) =>
    !/rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor) || parseFloat(style.borderTopWidth) > 0 || style.boxShadow !== 'none';
  const clips = (style: CSSStyleDeclaration) => style.overflowX === 'hidden' || style.overflowY === 'hidden' || style.overflowX === 'clip';
  const scrolls = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowX) || /auto|scroll/.test(style.overflowY);
  const ellipsis = (style: CSSStyleDeclaration) => style.textOverflow === 'ellipsis';
  const faults: string[] = [];
  for (const element of Array.from(scope.querySelectorAll('*'))) {
    const texts = Array.from(element.childNodes).filter((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
    if (texts.length === 0) continue;
    const style = getComputedStyle(element);
    const own = element.getBoundingClientRect();
    if (own.width === 0 || own.height === 0 || style.visibility === 'hidden') continue;
    const text = /ionicons|material|fontawesome|feather|entypo/i.test(style.fontFamily)
      ? `icon in ${(element.closest('[aria-label]')?.getAttribute('aria-label') ?? element.parentElement?.textContent ?? '').trim().slice(0, 40)}`
      : (element.textContent ?? '').trim().slice(0, 40);
    // A box that clips its own text (not a few lines cut with "…" by design): the text must fit its
    // height, and its width unless it ends in "…".
    if (clips(style) && !scrolls(style) && style.webkitLineClamp === 'none') {
      if (element.scrollHeight > element.clientHeight + 1) faults.push(`"${text}" is cut at the bottom (${element.scrollHeight} px in ${element.clientHeight})`);
      if (!ellipsis(style) && element.scrollWidth > element.clientWidth + 1) faults.push(`"${text}" is cut at the side (${element.scrollWidth} px in ${element.clientWidth})`);
    }
    // Where the letters are: each word's box (a space at the end of a wrapped line hangs past the
    // edge by design); the box of a text cut with "…" on purpose, or of an icon (an icon font's
    // line reaches far above and below its glyph).
    const lines = ellipsis(style) || text.startsWith('icon in ')
      ? [own]
      : texts.flatMap((node) =>
          Array.from((node.textContent ?? '').matchAll(/\S+/g)).flatMap((word) => {
            const range = document.createRange();
            range.setStart(node, word.index ?? 0);
            range.setEnd(node, (word.index ?? 0) + word[0].length);
            return Array.from(range.getClientRects()).filter((line) => line.width > 0);
          }),
        );
    const letters = lines.reduce(
      (box, line) => ({ left: Math.min(box.left, line.left), right: Math.max(box.right, line.right), top: Math.min(box.top, line.top), bottom: Math.max(box.bottom, line.bottom) }),
      { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity },
    );
    let inScroller = false;
    let out = 0;
    let boxName = '';
    for (let holder = element.parentElement; holder && holder !== document.body; holder = holder.parentElement) {
      const holderStyle = getComputedStyle(holder);
      const box = holder.getBoundingClientRect();
      if (scrolls(holderStyle)) {
        // A list that scrolls down still holds its lines within its width.
        if (!/auto|scroll/.test(holderStyle.overflowX)) {
          out = Math.max(box.left - letters.left, letters.right - box.right);
          if (out > 1) boxName = 'the list it scrolls in';
        }
        inScroller = true;
        break;
      }
      if (!paintsBox(holderStyle) && !clips(holderStyle)) continue;
      out = Math.max(box.left - letters.left, letters.right - box.right, box.top - letters.top, letters.bottom - box.bottom);
      if (out > 1) {
        boxName = holder.getAttribute('aria-label') ?? holder.getAttribute('role') ?? holder.tagName.toLowerCase();
        break;
      }
      if (holder === scope) break;
    }
    // Off the side of the screen where nothing scrolls sideways to it (a clipping box hides it from the width check).
    if (out <= 1 && !inScroller) {
      out = Math.max(-letters.left, letters.right - width);
      boxName = 'the screen';
    }
    if (out > 1) faults.push(`"${text}" runs ${Math.round(out)} px out of its box (${boxName.slice(0, 40)})`);
  }
  return faults;
}

/**
 * An amount or other long number broken over two lines ("1,234,567.5" above "0") or cut short
 * with "…": a person reads another number. The rupee sign may go on the line above; the digits
 * stay together.
 */
function findBrokenNumbers(): string[] {
  const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((node) => node.getBoundingClientRect().height > 0);
  const scope = dialogs.at(-1) ?? document.body;
  const faults: string[] = [];
  // A number cut short with "…" reads as another number.
  for (const element of Array.from(scope.querySelectorAll('*'))) {
    const style = getComputedStyle(element);
    if (style.textOverflow !== 'ellipsis' || !/\d[\d,.]{3,}\d/.test(element.textContent ?? '')) continue;
    const lines = style.webkitLineClamp === 'none' ? 1 : Number(style.webkitLineClamp);
    const cutSideways = lines === 1 && element.scrollWidth > element.clientWidth + 1;
    if (cutSideways || (lines > 1 && element.scrollHeight > element.clientHeight + 1)) {
      faults.push(`"${(element.textContent ?? '').trim().slice(0, 40)}" is cut short with …`);
    }
  }
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (const match of (node.textContent ?? '').matchAll(/\d[\d,.]{3,}\d/g)) {
      const range = document.createRange();
      range.setStart(node, match.index ?? 0);
      range.setEnd(node, (match.index ?? 0) + match[0].length);
      const tops = new Set(Array.from(range.getClientRects()).filter((line) => line.width > 0).map((line) => Math.round(line.top / 4)));
      if (tops.size > 1) faults.push(`"${match[0]}" is broken over ${tops.size} lines in "${(node.textContent ?? '').trim().slice(0, 40)}"`);
    }
  }
  return faults;
}

/**
 * A text box wider than what holds it: an input or text area running past the nearest box around
 * it that is drawn (a card or a field's frame: a background, a border or a shadow), so that its end
 * shows outside the card.
 */
function findWiderThanParent(): string[] {
  const drawn = (style: CSSStyleDeclaration) =>
    (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent') ||
    parseFloat(style.borderLeftWidth) > 0 ||
    style.boxShadow !== 'none';
  const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((node) => node.getBoundingClientRect().height > 0);
  const scope = dialogs.at(-1) ?? document.body;
  const faults: string[] = [];
  for (const box of Array.from(scope.querySelectorAll('input:not([type="hidden"]), textarea'))) {
    const own = box.getBoundingClientRect();
    const style = getComputedStyle(box);
    if (own.width === 0 || own.height === 0 || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
    let holder = box.parentElement;
    while (holder && holder !== document.body && !drawn(getComputedStyle(holder))) holder = holder.parentElement;
    if (!holder || holder === document.body) continue;
    const around = holder.getBoundingClientRect();
    if (own.right > around.right + 1 || own.left < around.left - 1) {
      const name = box.getAttribute('aria-label') ?? box.getAttribute('placeholder') ?? '';
      faults.push(`"${name.slice(0, 40)}" spans ${Math.round(own.left)}..${Math.round(own.right)} px in a box of ${Math.round(around.left)}..${Math.round(around.right)}`);
    }
  }
  return faults;
}

/**
 * A chart cut at the edge: a box that clips what runs past it (a card, a list) holding a chart's
 * drawing (its svg lines and areas) and its labels, some of which lie past that box's side, so
 * that the last days or months are out of sight.
 */
function findCutCharts(): string[] {
  const outside = (box: DOMRect, around: DOMRect) => box.width > 0 && (box.right > around.right + 1 || box.left < around.left - 1);
  const found: { text: string }[] = [];
  for (const holder of Array.from(document.querySelectorAll('*'))) {
    if (getComputedStyle(holder).overflowX === 'visible') continue;
    // A map draws its shapes on a layer larger than its view by design.
    if (holder.closest('.leaflet-container')) continue;
    const drawings = Array.from(holder.querySelectorAll('svg')).filter((svg) => svg.getBoundingClientRect().width >= 100 && !svg.closest('.leaflet-container'));
    const around = holder.getBoundingClientRect();
    if (drawings.length === 0 || around.width === 0) continue;
    const labels = Array.from(holder.querySelectorAll('div, span')).filter((part) => part.children.length === 0 && (part.textContent ?? '').trim() !== '');
    const cut = [
      ...(drawings.some((svg) => outside(svg.getBoundingClientRect(), around)) ? ['its drawing'] : []),
      ...labels.filter((label) => outside(label.getBoundingClientRect(), around)).map((label) => `"${(label.textContent ?? '').trim().slice(0, 12)}"`),
    ];
    if (cut.length > 0) found.push({ text: `${[...new Set(cut)].slice(0, 6).join(', ')} past the side of a box of ${Math.round(around.left)}..${Math.round(around.right)} px` });
  }
  return [...new Set(found.map(({ text }) => text))];
}

/**
 * Sinhala or Tamil drawn in a face that is not there: text (and a field's hint) in those letters
 * whose font list names no loaded face of the script, which on a phone without a font of its own
 * shows as boxes.
 */
function findMissingScriptFaces(): string[] {
  const scripts = [
    { letters: /[\u0D80-\u0DFF]/, face: /^Noto ?Sans ?Sinhala/i },
    { letters: /[\u0B80-\u0BFF]/, face: /^Noto ?Sans ?Tamil/i },
  ];
  const loaded: string[] = [];
  document.fonts.forEach((face) => {
    if (face.status === 'loaded') loaded.push(face.family.replace(/["']/g, ''));
  });
  const faults = new Set<string>();
  const judge = (element: Element, text: string) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') return;
    const families = style.fontFamily.split(',').map((family) => family.trim().replace(/["']/g, ''));
    for (const { letters, face } of scripts) {
      if (!letters.test(text)) continue;
      if (!families.some((family) => face.test(family) && loaded.includes(family))) faults.add(`"${text.trim().slice(0, 30)}" in ${style.fontFamily.slice(0, 60)}`);
    }
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.parentElement && (node.textContent ?? '').trim() !== '') judge(node.parentElement, node.textContent ?? '');
  }
  for (const field of Array.from(document.querySelectorAll('input, textarea'))) {
    const text = (field as HTMLInputElement).value || field.getAttribute('placeholder') || '';
    if (text) judge(field, text);
  }
  return [...faults];
}

// The test files are compiled with names kept, which wraps inner functions in a `__name` call
// that the page does not have.
async function inPage<Argument, Result>(page: Page, check: (argument: Argument) => Result, argument: Argument) {
  await page.evaluate('globalThis.__name ??= (target) => target');
  return page.evaluate(check as never, argument as never) as Promise<Result>;
}

export const widerThanViewport = (page: Page) => inPage(page, findWiderThanViewport, undefined);
export const lowContrast = (page: Page) => inPage(page, findLowContrast, { text: TEXT_CONTRAST, graphic: GRAPHIC_CONTRAST });
export const smallTargets = (page: Page) => inPage(page, findSmallTargets, MIN_TARGET);
export const cutPlaceholders = (page: Page) => inPage(page, findCutPlaceholders, undefined);
export const cutText = (page: Page) => inPage(page, findCutText, undefined);
export const brokenNumbers = (page: Page) => inPage(page, findBrokenNumbers, undefined);
export const widerThanParent = (page: Page) => inPage(page, findWiderThanParent, undefined);
export const cutCharts = (page: Page) => inPage(page, findCutCharts, undefined);
/** In the page and in every frame in it (the map pages). */
export async function missingScriptFaces(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const frame of page.frames()) {
    await frame.evaluate('globalThis.__name ??= (target) => target').catch(() => undefined);
    found.push(...((await frame.evaluate(findMissingScriptFaces as never).catch(() => [])) as string[]));
  }
  return found;
}

/**
 * All eight checks on the page as it is now; fails with every fault found, named by `where`
 * (the screen and the width, for instance).
 */
export async function assertFitsSmallScreen(page: Page, where: string): Promise<void> {
  // Entry animations settle first, so that colours are read at full strength (slower on a busy machine).
  await page.waitForTimeout(1500);
  const faults = {
    wider: await widerThanViewport(page),
    contrast: await lowContrast(page),
    targets: await smallTargets(page),
    placeholders: await cutPlaceholders(page),
    cutText: await cutText(page),
    brokenNumbers: await brokenNumbers(page),
    widerThanParent: await widerThanParent(page),
    cutCharts: await cutCharts(page),
  };
  assert.deepEqual(faults, { wider: [], contrast: [], targets: [], placeholders: [], cutText: [], brokenNumbers: [], widerThanParent: [], cutCharts: [] }, where);
}
