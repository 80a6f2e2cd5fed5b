import html2canvas from 'html2canvas';

import type { CapturePng } from './snapshot';

export type { PictureSize } from './snapshot';

/** Marks, on the page and in html2canvas's copy of it, a text drawn as the browser shows it. */
const SHOWN_TEXT = 'data-snapshot-shown-text';
const ELLIPSIS = '…';

/** Whether the browser cuts what doesn't fit in the element with "…". */
function cutsWithEllipsis(style: CSSStyleDeclaration): boolean {
  const clamp = style.getPropertyValue('-webkit-line-clamp');
  return style.textOverflow === 'ellipsis' || (clamp !== '' && clamp !== 'none');
}

function textWidth(text: string, style: CSSStyleDeclaration): number {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return 0;
  context.font = style.font;
  return context.measureText(text).width;
}

/**
 * The text of an element as the browser shows it when it cuts the text with "…": what
 * fits in its box, less what makes room for the "…", then the "…"; null when nothing is
 * cut, or when the element holds more than one text.
 */
function shownText(element: HTMLElement): string | null {
  const style = getComputedStyle(element);
  if (!cutsWithEllipsis(style)) return null;
  const node = element.firstChild;
  if (element.childNodes.length !== 1 || node?.nodeType !== Node.TEXT_NODE) return null;
  const text = node.textContent ?? '';
  const box = element.getBoundingClientRect();
  const right = box.right - parseFloat(style.paddingRight || '0');
  const bottom = box.bottom - parseFloat(style.paddingBottom || '0');
  const ends: number[] = [];
  const range = document.createRange();
  let shown = 0;
  for (const char of text) {
    range.setStart(node, shown);
    range.setEnd(node, shown + char.length);
    const rect = range.getBoundingClientRect();
    if (rect.right > right + 0.5 || rect.bottom > bottom + 0.5) break;
    shown += char.length;
    ends.push(rect.right);
  }
  if (shown === text.length) return null;
  const room = right - textWidth(ELLIPSIS, style);
  let kept = ends.length;
  while (kept > 0 && ends[kept - 1]! > room + 0.5) kept--;
  return `${Array.from(text).slice(0, kept).join('')}${ELLIPSIS}`;
}

interface Shadow {
  color: string;
  x: number;
  y: number;
  blur: number;
  spread: number;
}

/** The outer shadows of a computed `box-shadow` ("rgba(0, 0, 0, 0.1) 0px 0px 10px 0px, …"). */
function outerShadows(boxShadow: string): Shadow[] {
  if (boxShadow === 'none') return [];
  return boxShadow.split(/,(?![^(]*\))/).flatMap((one) => {
    if (/\binset\b/.test(one)) return [];
    // The browser gives a computed colour as rgb() or rgba(), ahead of the lengths.
    const color = one.match(/rgba?\([^)]*\)/)?.[0] ?? 'black';
    const [x = 0, y = 0, blur = 0, spread = 0] = (
      one.replace(color, '').match(/-?[\d.]+px/g) ?? []
    ).map(parseFloat);
    return [{ color, x, y, blur, spread }];
  });
}

/**
 * A picture of an element's outer shadows, without the element's own box: `margin` is
 * how far it reaches beyond the box.
 */
function shadowPicture(
  shadows: Shadow[],
  width: number,
  height: number,
  radii: number[],
  scale: number,
): { url: string; margin: number } {
  const margin = Math.ceil(
    Math.max(
      ...shadows.map(
        ({ x, y, blur, spread }) => blur + spread + Math.max(Math.abs(x), Math.abs(y)),
      ),
    ),
  );
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil((width + 2 * margin) * scale);
  canvas.height = Math.ceil((height + 2 * margin) * scale);
  const context = canvas.getContext('2d');
  if (!context) return { url: '', margin };
  context.scale(scale, scale);
  // The shape is drawn off the picture and only its shadow, moved back onto it, is kept.
  const away = width + 2 * margin;
  for (const { color, x, y, blur, spread } of shadows) {
    context.save();
    // A shadow's blur and offset are in pixels, whatever the scale.
    context.shadowColor = color;
    context.shadowBlur = blur * scale;
    context.shadowOffsetX = (x + away) * scale;
    context.shadowOffsetY = y * scale;
    const grown = radii.map((radius) => (radius > 0 ? radius + spread : 0));
    context.beginPath();
    context.roundRect(
      margin - spread - away,
      margin - spread,
      width + 2 * spread,
      height + 2 * spread,
      grown,
    );
    context.fill();
    context.restore();
  }
  context.globalCompositeOperation = 'destination-out';
  context.beginPath();
  context.roundRect(margin, margin, width, height, radii);
  context.fill();
  return { url: canvas.toDataURL('image/png'), margin };
}

/**
 * html2canvas clips a box's shadow out of the box with a mask that loses the box's
 * rounded corners, and that spans the canvas from the page's origin, so a box lower than
 * the canvas is tall had its shadow drawn all over it, showing through a see-through
 * ground. The copy draws each outer shadow as a picture of it, under the box's content.
 */
function drawShadowsAsPictures(copy: HTMLElement, scale: number) {
  const view = copy.ownerDocument.defaultView;
  if (!view) return;
  for (const boxed of [copy, ...copy.querySelectorAll<HTMLElement>('*')]) {
    const style = view.getComputedStyle(boxed);
    const shadows = outerShadows(style.boxShadow);
    if (shadows.length === 0) continue;
    const { width, height } = boxed.getBoundingClientRect();
    const radii = [
      style.borderTopLeftRadius,
      style.borderTopRightRadius,
      style.borderBottomRightRadius,
      style.borderBottomLeftRadius,
    ].map((radius) => parseFloat(radius) || 0);
    const { url, margin } = shadowPicture(shadows, width, height, radii, scale);
    const picture = copy.ownerDocument.createElement('img');
    picture.src = url;
    Object.assign(picture.style, {
      position: 'absolute',
      left: `${-margin - boxed.clientLeft}px`,
      top: `${-margin - boxed.clientTop}px`,
      width: `${width + 2 * margin}px`,
      height: `${height + 2 * margin}px`,
      maxWidth: 'none',
    });
    if (style.position === 'static') boxed.style.position = 'relative';
    boxed.style.boxShadow = 'none';
    boxed.insertBefore(picture, boxed.firstChild);
  }
}

/**
 * The browser paints a filled box thinner than a point a point thick, where html2canvas
 * paints a fraction of a pixel, so faint that a hairline dash is as good as gone.
 */
function thickenHairBoxes(copy: HTMLElement) {
  const view = copy.ownerDocument.defaultView;
  if (!view) return;
  for (const thin of copy.querySelectorAll<HTMLElement>('*')) {
    const { width, height } = thin.getBoundingClientRect();
    if (width === 0 || height === 0 || (width >= 1 && height >= 1)) continue;
    const ground = view.getComputedStyle(thin).backgroundColor;
    if (ground === 'transparent' || ground === 'rgba(0, 0, 0, 0)') continue;
    if (height < 1) thin.style.height = '1px';
    if (width < 1) thin.style.width = '1px';
  }
}

/**
 * A canvas as large as html2canvas draws `element` at `scale`, whose texts are set in the
 * element's language. A canvas of no language takes the fonts' forms of another: a CJK
 * font draws a Chinese "：" or "；" at the middle of its cell, where Chinese sets it at the
 * left, as the screen does.
 */
function canvasInLanguageOf(element: HTMLElement, scale: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.lang = element.closest<HTMLElement>('[lang]')?.lang ?? '';
  const { width, height } = element.getBoundingClientRect();
  canvas.width = Math.floor(Math.ceil(width) * scale);
  canvas.height = Math.floor(Math.ceil(height) * scale);
  return canvas;
}

/**
 * html2canvas draws each text whole, even where the browser shows it cut with "…": the
 * copy it draws holds the texts as they are shown.
 */
export const capturePng: CapturePng = async (view, size) => {
  const element = view as unknown as HTMLElement;
  const marked: HTMLElement[] = [];
  for (const candidate of element.querySelectorAll<HTMLElement>('*')) {
    const shown = shownText(candidate);
    if (shown === null) continue;
    candidate.setAttribute(SHOWN_TEXT, shown);
    marked.push(candidate);
  }
  const scale = window.devicePixelRatio || 1;
  let canvas: HTMLCanvasElement;
  try {
    canvas = await html2canvas(element, {
      canvas: canvasInLanguageOf(element, scale),
      useCORS: true,
      scale,
      onclone: (copy, copied) => {
        drawShadowsAsPictures(copied, scale);
        thickenHairBoxes(copied);
        for (const cut of copy.querySelectorAll<HTMLElement>(`[${SHOWN_TEXT}]`)) {
          cut.textContent = cut.getAttribute(SHOWN_TEXT);
          // A text too long for its line starts at its start, however it is aligned.
          cut.style.textAlign = 'start';
        }
      },
    });
  } finally {
    for (const cut of marked) cut.removeAttribute(SHOWN_TEXT);
  }
  if (size.width && size.height) {
    const sized = document.createElement('canvas');
    sized.width = size.width;
    sized.height = size.height;
    sized.getContext('2d')?.drawImage(canvas, 0, 0, size.width, size.height);
    canvas = sized;
  }
  return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
};
