/** Runs once the document has been parsed (at once when it already has): a start script runs before it is. */
export function whenParsed(document: Document, run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}
