/**
 * The dimmed area around a sheet or dialog: a tap closes the layer, but a keyboard or a
 * screen reader, which close it with Escape or their own gesture, skip it.
 */
export const BARRIER = {
  tabIndex: -1,
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
