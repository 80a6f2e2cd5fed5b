import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface ModalHandle<T> {
  /** Closes this modal, resolving its promise with `value`; later calls do nothing. */
  close(value?: T): void;
}

interface Entry {
  id: number;
  element: ReactNode;
  dismiss(): void;
}

type Listener = (entries: readonly Entry[]) => void;

/**
 * Modal layers (alerts, action sheets, sheets) stacked above the pages and below
 * the overlay. Each closes through its own handle, never by popping the caller's
 * navigator, and resolves the promise its caller awaits.
 */
class ModalRegistry {
  private entries: readonly Entry[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();

  show<T>(render: (handle: ModalHandle<T>) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let open = true;
      const handle: ModalHandle<T> = {
        close: (value) => {
          if (!open) return;
          open = false;
          this.set(this.entries.filter((entry) => entry.id !== id));
          resolve(value);
        },
      };
      this.set([...this.entries, { id, element: render(handle), dismiss: () => handle.close() }]);
    });
  }

  /** Closes the top modal without a value, as the hardware back button does. */
  dismissTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    top?.dismiss();
    return top !== undefined;
  }

  get current(): readonly Entry[] {
    return this.entries;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(entries: readonly Entry[]) {
    this.entries = entries;
    this.listeners.forEach((listener) => listener(entries));
  }
}

export const modals = new ModalRegistry();

export function ModalHost() {
  const [entries, setEntries] = useState(modals.current);
  useEffect(() => modals.subscribe(setEntries), []);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {entry.element}
        </View>
      ))}
    </View>
  );
}
