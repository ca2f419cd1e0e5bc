import vue from '@vitejs/plugin-vue';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { dialogPages } from './tools/vite/dialog-pages';
import { firstPagePreload } from './tools/vite/first-page-preload';
import { iconSprite } from './tools/vite/icon-sprite';
import { inlineScripts } from './tools/vite/inline-scripts';
import { mirrorSheets } from './tools/vite/mirror-sheets';
import { FIRST_PAGE, ICON_FOLDERS, MIRRORED_FOLDERS, PAGE_ENTRIES, ZAWGYI_FONT } from './tools/vite/pages';
import { zawgyiFontForChromium } from './tools/vite/zawgyi-font';

const root = path.dirname(fileURLToPath(import.meta.url));

/**
 * The Zawgyi face comes from the system's font package (tools/bootstrap installs it), with the one
 * positioning rule Chromium needs to draw the medial WA under its own letter.
 */
function zawgyiFont(): string {
  if (!existsSync(ZAWGYI_FONT.system)) {
    throw new Error(`${ZAWGYI_FONT.system} is missing: run ./tools/bootstrap (it installs fonts-myanmar)`);
  }
  const derived = path.join(root, ZAWGYI_FONT.derived);
  mkdirSync(path.dirname(derived), { recursive: true });
  writeFileSync(derived, zawgyiFontForChromium(readFileSync(ZAWGYI_FONT.system)));
  return derived;
}

/**
 * The page application (`index.html`) and the static pages, built to `dist/`. The base is relative:
 * the shell serves the folder under its own page origin.
 */
export default defineConfig({
  root,
  base: './',
  plugins: [
    vue(),
    inlineScripts(),
    iconSprite(ICON_FOLDERS.map((folder) => path.join(root, folder))),
    dialogPages(),
    firstPagePreload(root, FIRST_PAGE),
  ],
  resolve: { alias: { [ZAWGYI_FONT.alias]: zawgyiFont() } },
  css: { postcss: { plugins: [mirrorSheets(MIRRORED_FOLDERS.map((folder) => path.join(root, folder)))] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Chromium of this machine and the target systems' shells.
    target: 'es2022',
    // One piece holds the kit, Vue, Element Plus and the start language's table; it is read from the disk.
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      input: Object.fromEntries(PAGE_ENTRIES.map((entry) => [entry, path.join(root, entry)])),
      output: {
        // The Zawgyi face is one file that the application and the static pages both load.
        assetFileNames: (asset) =>
          asset.names.some((name) => name.startsWith(ZAWGYI_FONT.fileStem))
            ? ZAWGYI_FONT.built
            : 'assets/[name]-[hash][extname]',
      },
    },
  },
});
