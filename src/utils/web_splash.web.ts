/**
 * Removes the welcome picture that the page paints before the app's code runs
 * (public/index.html). Called once the app draws the same picture, or a page
 * other than the welcome page, so the hand-over shows no jump. The removal waits
 * a frame, so the app's picture is painted before the page's goes.
 */
export function dismissWebSplash(): void {
  const splash = document.getElementById('splash');
  if (splash) requestAnimationFrame(() => splash.remove());
}
