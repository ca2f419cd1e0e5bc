import path from 'node:path';
import type { Plugin as PostcssPlugin } from 'postcss';
import postcssRTLCSS from 'postcss-rtlcss';

/**
 * The application's own sheets in both directions: every rule with a horizontal sense gets its
 * left-to-right form under `[dir="ltr"]` and its mirrored form under `[dir="rtl"]` (offsets, margins,
 * paddings, borders, alignment, shadows, shifts, corners, gradients, background anchors). The document
 * root always carries `dir`. The kit's own sheets stay as they come; the shell's restyles of them are
 * ours and mirror.
 */
export function mirrorSheets(folders: readonly string[]): PostcssPlugin {
  const mirror = postcssRTLCSS({ safeBothPrefix: true });
  const ours = (file: string | undefined) =>
    file !== undefined && folders.some((folder) => file.startsWith(folder + path.sep));
  return {
    postcssPlugin: 'mirror-sheets',
    Once(root, helpers) {
      if (!ours(root.source?.input.file)) return;
      return (mirror.Once as (root: unknown, helpers: unknown) => void)(root, helpers);
    },
  };
}
