import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface OverlayHandle {
  /** Takes the entry off the overlay; later calls do nothing. */
  remove(): void;
  /** Replaces what the entry draws. */
  update(element: ReactNode): void;
}

interface Entry {
  id: number;
  element: ReactNode;
}

type Listener = (entries: readonly Entry[]) => void;

/** Entries drawn above every page, in insertion order; not routes, so back does not close them. */
class OverlayRegistry {
  private entries: readonly Entry[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();

  insert(element: ReactNode): OverlayHandle {
    const id = this.nextId++;
    this.set([...this.entries, { id, element }]);
    return {
      remove: () => this.set(this.entries.filter((entry) => entry.id !== id)),
      update: (next) => {
        if (!this.entries.some((entry) => entry.id === id)) return;
        this.set(this.entries.map((entry) => (entry.id === id ? { id, element: next } : entry)));
      },
    };
  }

  get current(): readonly Entry[] {
    return this.entries;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(entries: readonly Entry[]) {
    if (entries.length === this.entries.length && entries.every((e, i) => e === this.entries[i]))
      return;
    this.entries = entries;
    this.listeners.forEach((listener) => listener(entries));
  }
}

export const overlay = new OverlayRegistry();

export function OverlayHost() {
  const [entries, setEntries] = useState(overlay.current);
  useEffect(() => overlay.subscribe(setEntries), []);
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
