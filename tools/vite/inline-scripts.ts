import { buildSync } from 'esbuild';
import path from 'node:path';
import type { Plugin } from 'vite';
import { pageBundleOptions } from '../../platform/shell/page-scripts';

/** `<script data-inline src="file.ts"></script>`: the file, bundled, in place of the tag. */
const INLINE_TAG = /<script data-inline src="([^"]+)"><\/script>/g;

function bundle(file: string): string {
  const result = buildSync({ ...pageBundleOptions(file), minify: true });
  // A closing tag inside the code would end the element early.
  return (result.outputFiles[0]?.text ?? '').replace(/<\/(script)/gi, '<\\/$1');
}

/**
 * Puts small page scripts into their page as inline classic scripts, so they run in document order
 * before the page's module scripts, and their source is still TypeScript kept in one place.
 */
export function inlineScripts(): Plugin {
  return {
    name: 'inline-scripts',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        const dir = path.dirname(context.filename);
        return html.replace(INLINE_TAG, (_tag, src: string) => {
          const file = path.resolve(dir, src);
          return `<script>${bundle(file)}</script>`;
        });
      },
    },
  };
}
