import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defaultWindowPages, type WindowPages } from './pages';

/** Raised at start when the page application has not been built: the agent has no main page to show. */
export class PagesNotBuiltError extends Error {
  override readonly name = 'PagesNotBuiltError';
  constructor() {
    super('the page application is not built (dist/index.html is missing): run `npm run build`');
  }
}

/** The application's pages; the agent does not start without its built main page. */
export function applicationPages(): WindowPages {
  const pages = defaultWindowPages();
  if (!existsSync(fileURLToPath(pages.mainWindow.url))) throw new PagesNotBuiltError();
  return pages;
}
