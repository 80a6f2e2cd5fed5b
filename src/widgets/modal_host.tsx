import type { ReactNode } from 'react';

import { LayerStack, LayerView, type LayerEntry } from './layer_stack';

export interface ModalHandle<T> {
  /** Closes this modal, resolving its promise with `value`; later calls do nothing. */
  close(value?: T): void;
}

interface Entry extends LayerEntry {
  dismiss(): void;
}

/**
 * Modal layers (alerts, action sheets, sheets) stacked above the pages and below
 * the overlay. Each closes through its own handle, never by popping the caller's
 * navigator, and resolves the promise its caller awaits.
 */
class ModalRegistry extends LayerStack<Entry> {
  show<T>(render: (handle: ModalHandle<T>) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.newId();
      let open = true;
      const handle: ModalHandle<T> = {
        close: (value) => {
          if (!open) return;
          open = false;
          this.remove(id);
          resolve(value);
        },
      };
      this.add({ id, element: render(handle), dismiss: () => handle.close() });
    });
  }

  /** Closes the top modal without a value, as the hardware back button does. */
  dismissTop(): boolean {
    const top = this.current[this.current.length - 1];
    top?.dismiss();
    return top !== undefined;
  }
}

export const modals = new ModalRegistry();

export function ModalHost() {
  return <LayerView stack={modals} />;
}
