import { realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_ORIGIN, SHELL_PATH_PREFIX } from './page/protocol';
import type { LoadFileOptions } from './types';

/** Where pages come from: folders of the application root that may be served, nothing else. */
export interface PageFolders {
  /** Absolute application root. */
  root: string;
  /** Folder names under the root whose files are served (for example "dist", "static", "assets"). */
  folders: readonly string[];
}

export const DEFAULT_PAGE_FOLDERS = ['dist', 'static', 'assets'] as const;

/** Net error codes a failed load reports, by name. */
const NET_ERRORS: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_FILE_NOT_FOUND: -6,
  ERR_ACCESS_DENIED: -10,
  ERR_CONNECTION_REFUSED: -102,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INVALID_URL: -300,
};

export class PageLoadError extends Error {
  constructor(
    readonly errorCode: number,
    readonly errorDescription: string,
  ) {
    super(`page load failed: ${errorDescription}`);
    this.name = 'PageLoadError';
  }

  static named(name: keyof typeof NET_ERRORS | string): PageLoadError {
    return new PageLoadError(NET_ERRORS[name] ?? NET_ERRORS.ERR_FAILED!, name);
  }

  /** From a browser's message such as "net::ERR_FILE_NOT_FOUND at ...". */
  static fromMessage(message: string): PageLoadError {
    const name = /net::(ERR_[A-Z_]+)/.exec(message)?.[1];
    if (name) return PageLoadError.named(name);
    if (/interrupted|aborted/i.test(message)) return PageLoadError.named('ERR_ABORTED');
    return PageLoadError.named('ERR_FAILED');
  }
}

/** The served folder a relative path lies in, or undefined. */
function servedFolderOf(folders: PageFolders, relative: string): string | undefined {
  const first = relative.split(/[\\/]/)[0];
  return folders.folders.find((folder) => folder === first);
}

function isInside(parent: string, child: string): boolean {
  const relative = path.relative(parent, child);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/** The app URL of a file in a served folder; throws for any other file. */
export function fileToUrl(folders: PageFolders, filePath: string, options: LoadFileOptions = {}): string {
  const absolute = path.resolve(folders.root, filePath);
  const relative = path.relative(folders.root, absolute);
  if (!isInside(folders.root, absolute) || !servedFolderOf(folders, relative)) {
    throw PageLoadError.named('ERR_ACCESS_DENIED');
  }
  const urlPath = relative.split(path.sep).map(encodeURIComponent).join('/');
  const url = new URL(`${APP_ORIGIN}/${urlPath}`);
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, value);
  if (options.hash !== undefined) url.hash = options.hash;
  return url.href;
}

/** What a window may load: app pages, web pages and blank; file URLs become app URLs. */
export function normalizeLoadUrl(folders: PageFolders, url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw PageLoadError.named('ERR_INVALID_URL');
  }
  switch (parsed.protocol) {
    case 'file:':
      return fileToUrl(folders, fileURLToPath(parsed), {
        query: Object.fromEntries(parsed.searchParams),
        ...(parsed.hash ? { hash: parsed.hash.slice(1) } : {}),
      });
    case 'http:':
    case 'https:':
    case 'about:':
    case 'data:':
      return parsed.href;
    default:
      throw PageLoadError.named('ERR_ACCESS_DENIED');
  }
}

/**
 * The file an app URL names, or undefined when the URL is not an app page, leaves the served folders, or
 * names no regular file. Links that point outside the served folders count as outside.
 */
export function appUrlToFile(folders: PageFolders, url: string): string | undefined {
  const parsed = new URL(url);
  if (parsed.origin !== APP_ORIGIN || parsed.pathname.startsWith(SHELL_PATH_PREFIX)) return undefined;
  let segments: string[];
  try {
    segments = parsed.pathname.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return undefined;
  }
  if (
    segments.some((s) => s === '.' || s === '..' || s.includes('/') || s.includes('\\') || s.includes('\0'))
  ) {
    return undefined;
  }
  const relative = segments.join(path.sep);
  const folder = servedFolderOf(folders, relative);
  if (!folder) return undefined;
  const file = path.join(folders.root, relative);
  try {
    if (!statSync(file).isFile()) return undefined;
    if (!isInside(realpathSync(path.join(folders.root, folder)), realpathSync(file))) return undefined;
  } catch {
    return undefined;
  }
  return file;
}
