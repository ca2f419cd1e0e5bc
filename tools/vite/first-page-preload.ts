import path from 'node:path';
import type { Plugin, Rolldown } from 'vite';

/**
 * The piece of the page a window most often starts on is fetched with the page itself: its script and
 * the pieces it imports as module preloads, its style sheet as a preload, all from the page's head. The
 * router still loads it as it loads every piece (the fetch is then already done or under way); the piece
 * stays a piece of its own. A build without that piece fails, so a page moved elsewhere is noticed.
 */
export function firstPagePreload(root: string, module: string): Plugin {
  const wanted = path.resolve(root, module);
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
        if (!piece) throw new Error(`the page application has no piece of its own for ${module}`);
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const scripts = [piece.fileName, ...piece.imports.filter((file) => !entries.has(file))];
        const sheets = [...(piece.viteMetadata?.importedCss ?? [])];
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...sheets.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
