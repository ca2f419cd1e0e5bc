import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defaultWindowPages, type WindowPages } from './pages';

/** Shown in the main window while the page application is not built. */
export const PLACEHOLDER_PAGE = `data:text/html;charset=utf-8,${encodeURIComponent(
  '<!doctype html><html><head><meta charset="utf-8"><title>main window</title></head>' +
    '<body style="margin:0;display:grid;place-items:center;height:100vh;font:16px sans-serif;' +
    'background:#f2f4f6;color:#333"><p>Main window (placeholder)</p></body></html>',
)}`;

/** The application's pages; until the page application is built, the main window shows a placeholder. */
export function applicationPages(): WindowPages {
  const pages = defaultWindowPages();
  if (existsSync(fileURLToPath(pages.mainWindow.url))) return pages;
  return { ...pages, mainWindow: { ...pages.mainWindow, url: PLACEHOLDER_PAGE } };
}
