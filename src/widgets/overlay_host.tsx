import type { ReactNode } from 'react';

import { LayerStack, LayerView, type LayerEntry } from './layer_stack';

export interface OverlayHandle {
  /** Takes the entry off the overlay; later calls do nothing. */
  remove(): void;
  /** Replaces what the entry draws. */
  update(element: ReactNode): void;
}

export interface OverlayOptions {
  /** Closes the entry when the Android back key is pressed; entries without it (toasts) stay. */
  onBack?: () => void;
  /**
   * Makes the entry a layer that takes the screen over (a dialog, a menu): it holds the
   * focus and hides what lies beneath from assistive technology; `label` names it.
   */
  modal?: { label?: string };
}

interface Entry extends LayerEntry {
  onBack?: () => void;
}

/** Entries drawn above every page, in insertion order; not routes, so the navigator's back does not close them. */
class OverlayRegistry extends LayerStack<Entry> {
  insert(element: ReactNode, { onBack, modal }: OverlayOptions = {}): OverlayHandle {
    const id = this.newId();
    this.add({ id, element, onBack, modal: modal && { ...modal, onEscape: onBack } });
    return {
      remove: () => this.remove(id),
      update: (next) =>
        this.set(
          this.current.map((entry) => (entry.id === id ? { ...entry, element: next } : entry)),
        ),
    };
  }

  /** Closes the top entry that the back key may close; false when there is none. */
  dismissTop(): boolean {
    const top = this.current.findLast((entry) => entry.onBack !== undefined);
    const onBack = top?.onBack;
    if (!top || !onBack) return false;
    // An entry on its way out takes no second press.
    top.onBack = undefined;
    onBack();
    return true;
  }
}

export const overlay = new OverlayRegistry();

export function OverlayHost() {
  return <LayerView stack={overlay} />;
}
