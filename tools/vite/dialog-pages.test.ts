import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { buildSync } from 'esbuild';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { LANG_CODES } from '../../common/lang/codes';
import { pageBundleOptions } from '../../platform/shell/page-scripts';
import { darkPage, DIALOG_MEDIA, DIALOG_MEDIA_DIR, DIALOG_PAGES, FFMPEG } from './dialog-pages';
import { PROJECT_ROOT } from './pages-build';

const built = (file: string) => path.join(PROJECT_ROOT, 'dist', file);
const page = (name: string) => readFileSync(built(`static/html/${name}/index.html`), 'utf8');
const langFile = (name: string) => readFileSync(path.join(PROJECT_ROOT, 'assets', 'lang', name), 'utf8');
const BASE_MAP = JSON.parse(langFile('base.json')) as Record<string, string>;

/** Each dialog's marked items and the key each one's Chinese text stands for. */
const MARKED: Record<(typeof DIALOG_PAGES)[number], string[]> = {
  macAuth: [
    'AccessPermissionSettings',
    'GrantallSystemPermissionRemoteControlFeatures',
    'SettingWindowsOpenTip',
    'Screenrecording',
    'EnableNow',
    'Accessibility',
    'Microphone',
    'FulldiskAccess',
    'ScreenrecordingTip',
    'AccessibilityTip',
    'MicrophoneTip',
    'FulldiskAccessTip',
  ],
  allowInbackground: [
    'ServiceBackgroundRunningPermissionSettings',
    'ItIsDetectedGrantServicePermissionFeatures',
    'SettingWindowsOpenTip',
    'ServicerunningPermissions',
    'EnableNow',
    'Instructions',
    'OpenServiceRunningPermissionCommit',
    'OpenServiceRunningPermissionTip',
    'OpenServiceRunningPermissionInstr',
  ],
};

describe('the dark pages', () => {
  it.each([
    ['<body class="a b">', '<body class="a b dark_theme">'],
    ['<body id="x" class="a">', '<body id="x" class="a dark_theme">'],
    ['<body>', '<body class="dark_theme">'],
    ['<body\n  id="x">', '<body class="dark_theme"\n  id="x">'],
  ])('%j becomes %j', (light, dark) => {
    expect(darkPage(`<html>${light}</html>`)).toBe(`<html>${dark}</html>`);
  });

  it('needs a body', () => {
    expect(() => darkPage('<html><bodyx></bodyx></html>')).toThrow('the dialog page has no body');
  });

  it.each(DIALOG_PAGES)(
    '%sDark is the built %s with dark_theme on its body, nothing else changed',
    (name) => {
      const light = page(name);
      const dark = page(`${name}Dark`);
      expect(dark.replace(' dark_theme"', '"')).toBe(light);
      expect(new JSDOM(dark).window.document.body.classList.contains('dark_theme')).toBe(true);
      expect(new JSDOM(light).window.document.body.classList.contains('dark_theme')).toBe(false);
    },
  );
});

describe('the marked texts of the built dialogs', () => {
  it.each(DIALOG_PAGES)('%s: each class carries the Chinese source text of its key', (name) => {
    const { document } = new JSDOM(page(name)).window;
    const found = MARKED[name].map((_key, index) => {
      const texts = [...document.getElementsByClassName(`translate${index + 1}`)].map((node) =>
        (node.textContent ?? '').replace(/\s+/g, ' ').trim(),
      );
      return [...new Set(texts.map((text) => BASE_MAP[text] ?? `no key for "${text}"`))];
    });
    expect(found).toEqual(MARKED[name].map((key) => [`macPrivilege.${key}`]));
  });
});

/** A PNG's width and height, from its header. */
function pngSize(file: string): [number, number] {
  const data = readFileSync(file);
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

describe('the dialogs’ media', () => {
  it.each([
    ['selected.png', [54, 54]],
    ['backgroundAllowGuide.png', [500, 520]],
  ])('%s is drawn at twice its shown size', (name, size) => {
    expect(pngSize(built(`${DIALOG_MEDIA_DIR}/${name}`))).toEqual(size);
  });

  it.each(Object.keys(DIALOG_MEDIA).filter((name) => name.endsWith('.mp4')))(
    '%s is a short silent H.264 loop that the browser plays from its first bytes',
    (name) => {
      const probe = JSON.parse(
        execFileSync(FFMPEG.replace(/ffmpeg$/, 'ffprobe'), [
          ...['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format'],
          built(`${DIALOG_MEDIA_DIR}/${name}`),
        ]).toString(),
      ) as { streams: Record<string, unknown>[]; format: { duration: string } };
      expect(probe.streams).toHaveLength(1);
      expect(probe.streams[0]).toMatchObject({
        codec_name: 'h264',
        pix_fmt: 'yuv420p',
        width: 422,
        height: 600,
      });
      expect(Number(probe.format.duration)).toBeCloseTo(4, 1);
      // The index stands before the frames.
      const data = readFileSync(built(`${DIALOG_MEDIA_DIR}/${name}`)).toString('latin1');
      expect(data.indexOf('moov')).toBeLessThan(data.indexOf('mdat'));
    },
  );
});

describe('the texts the dialogs’ start scripts carry', () => {
  // Bundled as the shell and the application's build bundle every start script.
  const bundle = buildSync({
    ...pageBundleOptions(path.join(PROJECT_ROOT, 'static/html/mac-dialogs/dialog-texts.ts')),
    globalName: 'dialogTexts',
  }).outputFiles[0]!.text;
  const scope: Record<string, unknown> = {};
  vm.runInNewContext(bundle, scope);
  const carried = JSON.parse(JSON.stringify(scope.dialogTexts)) as {
    BASE_MAP: Record<string, string>;
    LANG_MAP: Record<string, { translation: unknown }>;
  };

  it('hold the base map as assets/lang/base.json has it, in its order', () => {
    expect(JSON.stringify(carried.BASE_MAP)).toBe(JSON.stringify(BASE_MAP));
  });

  it('hold every table file, in the readers’ order, each as its file has it', () => {
    expect(Object.keys(carried.LANG_MAP)).toEqual(LANG_CODES);
    for (const code of LANG_CODES) {
      expect(JSON.stringify(carried.LANG_MAP[code]!.translation), code).toBe(
        JSON.stringify(JSON.parse(langFile(`${code}.json`))),
      );
    }
  });
});
