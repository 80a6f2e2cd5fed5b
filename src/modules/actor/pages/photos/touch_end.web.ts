/**
 * The browser ends a touch it took for no scroll or zoom of its own with a click where the
 * finger leaves, on whatever lies there by then: after a long press, the dimmed ground of
 * the sheet it opened, which closes the sheet at once. The end of the touch in progress is
 * kept from clicking.
 */
export function endTouchWithoutTap(): void {
  const end = (event: TouchEvent) => {
    if (event.type === 'touchend' && event.cancelable) event.preventDefault();
    window.removeEventListener('touchend', end, true);
    window.removeEventListener('touchcancel', end, true);
  };
  window.addEventListener('touchend', end, { capture: true, passive: false });
  window.addEventListener('touchcancel', end, true);
}
