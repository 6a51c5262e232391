/**
 * When the app draws first. On the phone, and on the web without the page's home frame: at once.
 */
export function whenFirstDrawReady(draw: () => void): void {
  draw();
}
