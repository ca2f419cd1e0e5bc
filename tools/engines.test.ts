import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface LockedPackage {
  version?: string;
  engines?: Record<string, string> | string[];
}

/** Each locked package whose declared range leaves out this Node or this npm: npm ci warns for each. */
function unfit(versions: { node: string; npm: string | undefined }): string[] {
  const lock = JSON.parse(readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, LockedPackage>;
  };
  const found: string[] = [];
  for (const [place, pkg] of Object.entries(lock.packages)) {
    if (!pkg.engines || Array.isArray(pkg.engines)) continue;
    for (const [engine, range] of Object.entries(pkg.engines)) {
      const version = engine === 'node' ? versions.node : engine === 'npm' ? versions.npm : undefined;
      if (version && !semver.satisfies(version, range, { includePrerelease: true })) {
        found.push(`${place || 'the project'}@${pkg.version ?? '?'} wants ${engine} ${range}`);
      }
    }
  }
  return found;
}

describe('the locked packages', () => {
  it('all fit the Node and npm that install them, so npm ci prints no engine warning', () => {
    const npm = /npm\/(\d+\.\d+\.\d+)/.exec(process.env.npm_config_user_agent ?? '')?.[1];
    expect(unfit({ node: process.versions.node, npm })).toEqual([]);
  });
});
