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
  let canvas: HTMLCanvasElement;
  try {
    canvas = await html2canvas(element, {
      useCORS: true,
      onclone: (copy) => {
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
