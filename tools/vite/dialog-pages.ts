import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Plugin } from 'vite';
import {
  backgroundGuide,
  checkMark,
  GUIDE_FPS,
  guideFrames,
  type GuideKind,
} from '../../static/html/mac-dialogs/art/dialog-art';

const run = promisify(execFile);

/** The dialogs whose dark page is their light page with `dark_theme` on the body from the start. */
export const DIALOG_PAGES = ['macAuth', 'allowInbackground'] as const;

/** Where the built pages find their pictures and guides: beside them, in `static/html`. */
export const DIALOG_MEDIA_DIR = 'static/html';
export const DIALOG_MEDIA = {
  'selected.png': { still: checkMark },
  'backgroundAllowGuide.png': { still: backgroundGuide },
  'authGuide-new.mp4': { guide: 'new' },
  'authGuide-old.mp4': { guide: 'old' },
} as const satisfies Record<string, { still: () => string } | { guide: GuideKind }>;

/** The encoder, from Debian's `ffmpeg` (tools/bootstrap installs it). */
export const FFMPEG = process.env.AGENT_FFMPEG ?? 'ffmpeg';

const pageFile = (name: string) => `static/html/${name}/index.html`;

/** A light page's markup with `dark_theme` added to the body's classes. */
export function darkPage(html: string): string {
  const withClass = html.replace(/<body([^>]*?)\sclass="([^"]*)"/, '<body$1 class="$2 dark_theme"');
  if (withClass !== html) return withClass;
  const plain = html.replace(/<body(?=[\s>])/, '<body class="dark_theme"');
  if (plain === html) throw new Error('the dialog page has no body');
  return plain;
}

async function ffmpeg(args: string[]): Promise<void> {
  try {
    await run(FFMPEG, ['-v', 'error', '-y', ...args]);
  } catch (error) {
    const failure = error as NodeJS.ErrnoException & { stderr?: string };
    if (failure.code === 'ENOENT') {
      throw new Error(`${FFMPEG} is missing: run ./tools/bootstrap (it installs ffmpeg)`, { cause: error });
    }
    throw new Error(`ffmpeg failed: ${(failure.stderr ?? failure.message).trim()}`, { cause: error });
  }
}

/**
 * Draws the dialogs' pictures and encodes the guides from their drawn frames: H.264 in MP4, silent,
 * in the browser's ordinary colour format, its index at the front so the guide starts at once.
 */
export async function renderDialogMedia(): Promise<Map<string, Buffer>> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'dialog-media-'));
  try {
    const made = await Promise.all(
      Object.entries(DIALOG_MEDIA).map(async ([name, source]): Promise<[string, Buffer]> => {
        const out = path.join(work, name);
        if ('still' in source) {
          const drawn = path.join(work, `${name}.svg`);
          writeFileSync(drawn, source.still());
          await ffmpeg(['-i', drawn, '-frames:v', '1', '-update', '1', out]);
        } else {
          const frames = path.join(work, source.guide);
          mkdirSync(frames);
          guideFrames(source.guide).forEach((frame, index) =>
            writeFileSync(path.join(frames, `${String(index).padStart(3, '0')}.svg`), frame),
          );
          await ffmpeg([
            ...['-framerate', String(GUIDE_FPS), '-i', path.join(frames, '%03d.svg')],
            ...[
              '-c:v',
              'libx264',
              '-pix_fmt',
              'yuv420p',
              '-crf',
              '30',
              '-preset',
              'slow',
              '-tune',
              'animation',
            ],
            ...['-movflags', '+faststart', '-an', out],
          ]);
        }
        return [name, readFileSync(out)];
      }),
    );
    return new Map(made);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The dialogs' dark pages and their media, added to the pages' build. */
export function dialogPages(): Plugin {
  return {
    name: 'dialog-pages',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      for (const name of DIALOG_PAGES) {
        const light = bundle[pageFile(name)];
        if (light?.type !== 'asset') throw new Error(`the build has no ${pageFile(name)}`);
        this.emitFile({
          type: 'asset',
          fileName: pageFile(`${name}Dark`),
          source: darkPage(String(light.source)),
        });
      }
      for (const [name, source] of await renderDialogMedia()) {
        this.emitFile({ type: 'asset', fileName: `${DIALOG_MEDIA_DIR}/${name}`, source });
      }
    },
  };
}
