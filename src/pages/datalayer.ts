// The tag manager's data layer: the game pages start it with the record that says the page is
// the app's, before any of the app's own code has run, so every tag reads it first.
export function dataLayer_start(win: Window = window): unknown[] {
  const w = win as Window & { dataLayer?: unknown };
  if (!Array.isArray(w.dataLayer)) w.dataLayer = [];
  const layer = w.dataLayer as unknown[];
  layer.push({ appbuild: 1 });
  return layer;
}
