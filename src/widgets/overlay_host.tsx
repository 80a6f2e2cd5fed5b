import type { ReactNode } from 'react';

import { LayerStack, LayerView, type LayerEntry } from './layer_stack';

export interface OverlayHandle {
  /** Takes the entry off the overlay; later calls do nothing. */
  remove(): void;
  /** Replaces what the entry draws. */
  update(element: ReactNode): void;
}

/** Entries drawn above every page, in insertion order; not routes, so back does not close them. */
class OverlayRegistry extends LayerStack<LayerEntry> {
  insert(element: ReactNode): OverlayHandle {
    const id = this.newId();
    this.add({ id, element });
    return {
      remove: () => this.remove(id),
      update: (next) =>
        this.set(this.current.map((entry) => (entry.id === id ? { id, element: next } : entry))),
    };
  }
}

export const overlay = new OverlayRegistry();

export function OverlayHost() {
  return <LayerView stack={overlay} />;
}
