import path from 'node:path';
import type { Plugin, Rolldown } from 'vite';

/** The page the main window starts on: its source, and the route that shows it. */
export interface FirstPage {
  module: string;
  route: string;
}

/**
 * The preloads, added by a script in the page's head only when the window's address shows the page's
 * route: the widget window runs the same page and would fetch a piece it never shows. The script comes
 * first in the head, before any style sheet that would hold it; links added then are fetched as soon as
 * static ones are.
 */
function preloadScript(route: string, links: { rel: string; as?: string; href: string }[]): string {
  const shown = JSON.stringify(route);
  return (
    `(()=>{const path=location.hash.slice(1).split("?")[0];` +
    `if(path!==${shown}&&!path.startsWith(${shown}+"/"))return;` +
    `for(const{rel,as,href}of ${JSON.stringify(links)}){const link=document.createElement("link");` +
    `link.rel=rel;if(as)link.as=as;link.crossOrigin="";link.href=href;document.head.appendChild(link)}})()`
  );
}

/**
 * The piece of the page the main window starts on is fetched with the page itself: its script and the
 * pieces it imports as module preloads, its style sheet as a preload, from the page's head. The router
 * still loads it as it loads every piece (the fetch is then already done or under way); the piece stays
 * a piece of its own. A build without that piece fails, so a page moved elsewhere is noticed.
 */
export function firstPagePreload(root: string, page: FirstPage): Plugin {
  const wanted = path.resolve(root, page.module);
  return {
    name: 'first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle || path.basename(context.filename) !== 'index.html') return;
        if (path.dirname(context.filename) !== root) return;
        const chunks = Object.values(context.bundle).filter(
          (output): output is Rolldown.OutputChunk => output.type === 'chunk',
        );
        const piece = chunks.find((chunk) => chunk.isDynamicEntry && chunk.facadeModuleId === wanted);
        if (!piece) throw new Error(`the page application has no piece of its own for ${page.module}`);
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const scripts = [piece.fileName, ...piece.imports.filter((file) => !entries.has(file))];
        const sheets = [...(piece.viteMetadata?.importedCss ?? [])];
        const links = [
          ...scripts.map((file) => ({ rel: 'modulepreload', href: `./${file}` })),
          ...sheets.map((file) => ({ rel: 'preload', as: 'style', href: `./${file}` })),
        ];
        return [{ tag: 'script', children: preloadScript(page.route, links), injectTo: 'head-prepend' }];
      },
    },
  };
}
