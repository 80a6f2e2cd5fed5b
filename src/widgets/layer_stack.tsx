import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { useObservable } from '@/utils/use_observable';
import { CoveredView, FocusLayer } from './focus_layer';

export interface LayerEntry {
  id: number;
  element: ReactNode;
  /** A layer that takes the screen over: it holds the focus, and what lies beneath is hidden. */
  modal?: { label?: string; onEscape?: () => void };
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

/** Whether the stack holds a layer that takes the screen over. */
export function useModalLayerOpen<E extends LayerEntry>(stack: LayerStack<E>): boolean {
  return useObservable(stack.entries$).some((entry) => entry.modal !== undefined);
}

/**
 * Draws a stack's layers, each filling the screen and letting touches through where empty.
 * A layer beneath a modal one (of this stack, or of one above it: `covered`) is hidden
 * from assistive technology.
 */
export function LayerView<E extends LayerEntry>({
  stack,
  covered = false,
}: {
  stack: LayerStack<E>;
  covered?: boolean;
}) {
  const entries = useObservable(stack.entries$);
  const topModal = entries.findLastIndex((entry) => entry.modal !== undefined);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry, index) => (
        <CoveredView
          key={entry.id}
          style={StyleSheet.absoluteFill}
          covered={covered || index < topModal}
        >
          {entry.modal ? (
            <FocusLayer style={StyleSheet.absoluteFill} {...entry.modal}>
              {entry.element}
            </FocusLayer>
          ) : (
            entry.element
          )}
        </CoveredView>
      ))}
    </View>
  );
}
