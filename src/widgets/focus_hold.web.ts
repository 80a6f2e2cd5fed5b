interface Hold {
  node: HTMLElement;
  opener: Element | null;
  onEscape: () => void;
}

// The layers that hold the focus, the last opened on top, and the elements made inert for it.
const holds: Hold[] = [];
const madeInert = new Set<HTMLElement>();

/** Everything but the top layer and its ancestors goes inert; what was inert already stays. */
function settle(): void {
  for (const element of madeInert) element.inert = false;
  madeInert.clear();
  const top = holds.at(-1);
  if (!top) return;
  for (
    let node = top.node;
    node.parentElement && node !== document.body;
    node = node.parentElement
  ) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.inert = true;
      madeInert.add(sibling);
    }
  }
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const top = holds.at(-1);
  if (!top) return;
  event.preventDefault();
  top.onEscape();
}

/**
 * Makes `node` the layer that holds the focus until the returned function is called: it
 * takes the focus (unless something in it already took it), what lies outside it goes
 * inert, and Escape runs `onEscape`. Released, it hands the focus back to what had it.
 */
export function holdFocus(node: HTMLElement, onEscape: () => void): () => void {
  const hold: Hold = { node, opener: document.activeElement, onEscape };
  // Captured before the page's own handlers: a text field stops the key from going on.
  if (holds.length === 0) document.addEventListener('keydown', onKeyDown, true);
  holds.push(hold);
  settle();
  if (!node.contains(document.activeElement)) {
    node.tabIndex = -1;
    node.focus({ preventScroll: true });
  }
  return () => {
    const index = holds.indexOf(hold);
    if (index < 0) return;
    holds.splice(index, 1);
    if (holds.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    settle();
    const focused = document.activeElement;
    const lost = !focused || focused === document.body || node.contains(focused);
    if (lost && hold.opener instanceof HTMLElement && hold.opener.isConnected) {
      hold.opener.focus({ preventScroll: true });
    }
  };
}
