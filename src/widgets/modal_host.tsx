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
  /** `label` is what a screen reader calls the modal: its title, as a rule. */
  show<T>(
    render: (handle: ModalHandle<T>) => ReactNode,
    { label }: { label?: string } = {},
  ): Promise<T | undefined> {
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
      const dismiss = () => handle.close();
      this.add({ id, element: render(handle), dismiss, modal: { label, onEscape: dismiss } });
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

/** `covered` while a layer of the overlay takes the screen over. */
export function ModalHost({ covered = false }: { covered?: boolean }) {
  return <LayerView stack={modals} covered={covered} />;
}
