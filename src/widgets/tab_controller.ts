import { useEffect, useState } from 'react';

type Listener = () => void;

/**
 * The state of a tab bar and its pages: the selected index, the one before it, and the
 * position of the pages (fractional during a swipe). A tap moves the index first and the
 * position after it, flagged as `indexIsChanging`; a swipe moves the position alone.
 */
export class TabController {
  index: number;
  previousIndex: number;
  indexIsChanging = false;
  private position: number;
  private indexListeners = new Set<Listener>();
  private positionListeners = new Set<Listener>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = initialIndex;
    this.previousIndex = initialIndex;
    this.position = initialIndex;
  }

  get animationValue(): number {
    return this.position;
  }

  /** A tap on tab `index`. */
  animateTo(index: number): void {
    if (index === this.index) return;
    this.previousIndex = this.index;
    this.index = index;
    this.indexIsChanging = true;
    this.indexListeners.forEach((fn) => fn());
    this.setPosition(index);
    this.indexIsChanging = false;
  }

  /** The pages' position while the user swipes; the index follows the nearest page. */
  setPosition(position: number): void {
    this.position = position;
    this.positionListeners.forEach((fn) => fn());
    if (!this.indexIsChanging) {
      const nearest = Math.round(position);
      if (nearest !== this.index && Number.isInteger(position)) {
        this.previousIndex = this.index;
        this.index = nearest;
        this.indexListeners.forEach((fn) => fn());
      }
    }
  }

  addListener(fn: Listener): () => void {
    this.indexListeners.add(fn);
    return () => this.indexListeners.delete(fn);
  }

  addAnimationListener(fn: Listener): () => void {
    this.positionListeners.add(fn);
    return () => this.positionListeners.delete(fn);
  }
}

/** The controller's selected index, drawn anew as it changes. */
export function useTabIndex(controller: TabController): number {
  const [index, setIndex] = useState(controller.index);
  useEffect(() => controller.addListener(() => setIndex(controller.index)), [controller]);
  return index;
}
