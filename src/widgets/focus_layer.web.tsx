import { useEffect, useLayoutEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

import type { CoveredViewProps, FocusLayerProps } from './focus_layer';
import { holdFocus } from './focus_hold.web';

const asElement = (view: View | null) => view as unknown as HTMLElement | null;

/**
 * A layer that takes the screen over: it takes the focus when it opens, makes everything
 * outside it inert while it is the top layer, closes on Escape, and hands the focus back
 * to what had it when it goes.
 */
export function FocusLayer({ label, onEscape, style, testID, children }: FocusLayerProps) {
  const ref = useRef<View>(null);
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const node = asElement(ref.current);
    if (!node) return;
    return holdFocus(node, () => escape.current?.());
  }, []);
  return (
    <View
      ref={ref}
      style={style}
      role={label === undefined ? undefined : 'dialog'}
      aria-label={label}
      testID={testID}
      aria-modal={label !== undefined}
    >
      {children}
    </View>
  );
}

/**
 * A part of the screen that is inert while a layer covers it; uncovered, it gives the
 * focus back to the control that had it.
 */
export function CoveredView({ covered, style, role, testID, children }: CoveredViewProps) {
  const ref = useRef<View>(null);
  const kept = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const node = asElement(ref.current);
    if (!node) return;
    if (covered) {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && node.contains(focused)) kept.current = focused;
      node.inert = true;
      return;
    }
    node.inert = false;
    const back = kept.current;
    kept.current = null;
    if (back?.isConnected && !document.activeElement?.closest('[aria-modal="true"]')) {
      back.focus({ preventScroll: true });
    }
  }, [covered]);
  return (
    <View ref={ref} style={style} role={role} testID={testID} pointerEvents="box-none">
      {children}
    </View>
  );
}

/** A fade or shade drawn over controls; the page's styles hide it while a control beside it has the keyboard's focus. */
export function Veil(props: ViewProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    asElement(ref.current)?.setAttribute('data-veil', '');
  }, []);
  return <View ref={ref} {...props} />;
}
