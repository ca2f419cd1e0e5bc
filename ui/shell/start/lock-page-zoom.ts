/**
 * `lockPageZoom`: the window's content has a fixed design size, so the user's zoom gestures are taken
 * away — Ctrl or Command with "=" or "-", and Ctrl or Command with the mouse wheel. Nothing else is
 * cancelled ("0" and "+" stay with the browser).
 */
export function lockPageZoom(target: Pick<Document, 'addEventListener'>): void {
  target.addEventListener('keydown', (event) => {
    if ((event.ctrlKey || event.metaKey) && (event.key === '=' || event.key === '-')) event.preventDefault();
  });
  // Not passive: a passive listener may not cancel the wheel's zoom.
  target.addEventListener(
    'wheel',
    (event) => {
      if (event.ctrlKey || event.metaKey) event.preventDefault();
    },
    { passive: false },
  );
}
