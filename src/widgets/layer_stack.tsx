import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { useObservable } from '@/utils/use_observable';

export interface LayerEntry {
  id: number;
  element: ReactNode;
}

/**
 * Full-screen layers drawn above the pages in the order they were added; the overlay
 * and the modals each keep one.
 */
export class LayerStack<E extends LayerEntry> {
  readonly entries$ = new BehaviorSubject<readonly E[]>([]);
  private nextId = 1;

  get current(): readonly E[] {
    return this.entries$.value;
  }

  protected newId(): number {
    return this.nextId++;
  }

  protected add(entry: E): void {
    this.set([...this.current, entry]);
  }

  protected remove(id: number): void {
    this.set(this.current.filter((entry) => entry.id !== id));
  }

  protected set(entries: readonly E[]): void {
    const current = this.current;
    // An unchanged list redraws nothing.
    if (entries.length === current.length && entries.every((e, i) => e === current[i])) return;
    this.entries$.next(entries);
  }
}

/** Draws a stack's layers, each filling the screen and letting touches through where empty. */
export function LayerView<E extends LayerEntry>({ stack }: { stack: LayerStack<E> }) {
  const entries = useObservable(stack.entries$);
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
