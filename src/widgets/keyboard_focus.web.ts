/**
 * Marks the page while the keyboard moves the focus, until the next touch or click: a
 * text field matches `:focus-visible` even when it was tapped, so the page's styles ring
 * a focused field only under this mark (see `data-keyboard-focus` in index.html). A
 * control the keyboard reaches is brought wholly into view, ring and all: the browser
 * leaves one half out of a scrolled row.
 */
export function followKeyboardFocus(): void {
  const root = document.documentElement;
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Tab' || event.key.startsWith('Arrow')) root.dataset.keyboardFocus = '';
    },
    true,
  );
  document.addEventListener('pointerdown', () => delete root.dataset.keyboardFocus, true);
  document.addEventListener('focusin', (event) => {
    if (root.dataset.keyboardFocus === undefined || !(event.target instanceof Element)) return;
    event.target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  });
}
