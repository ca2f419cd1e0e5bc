import { cpSync, existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Packages that serve an install only (fetching a prebuilt add-on); nothing loads them at run time. */
const INSTALL_ONLY = new Set(['prebuild-install']);

interface PackageFile {
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

/** The folder of an installed package as Node would find it from `from` (a package folder or the root). */
function installedFolder(name: string, from: string, root: string): string | undefined {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === root || dir === path.dirname(dir)) return undefined;
  }
}

/**
 * The installed packages that `names` need at run time: each with its dependencies and those of its
 * optional dependencies that are installed (a platform's add-on), as folders under `root`.
 */
export function runtimeClosure(names: readonly string[], root: string): string[] {
  const found = new Set<string>();
  const visit = (name: string, from: string, optional: boolean) => {
    if (INSTALL_ONLY.has(name)) return;
    const folder = installedFolder(name, from, root);
    if (!folder) {
      if (optional) return;
      throw new Error(`${name} is not installed: run npm ci`);
    }
    if (found.has(folder)) return;
    found.add(folder);
    const pkg = JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8')) as PackageFile;
    for (const dependency of Object.keys(pkg.dependencies ?? {})) visit(dependency, folder, false);
    for (const dependency of Object.keys(pkg.optionalDependencies ?? {})) visit(dependency, folder, true);
  };
  for (const name of names) visit(name, root, false);
  return [...found].sort();
}

/**
 * Whether a file of an installed package is needed to run it. A package compiled at install (it has a
 * `binding.gyp`) needs its compiled add-ons of `build/` only, not its C sources or the build's leftovers.
 */
function neededAtRunTime(packageFolder: string): (file: string) => boolean {
  if (!existsSync(path.join(packageFolder, 'binding.gyp'))) return () => true;
  const skipped = ['deps', 'src', 'binding.gyp'].map((name) => path.join(packageFolder, name));
  const release = path.join(packageFolder, 'build', 'Release');
  return (file) => {
    if (skipped.some((skip) => file === skip || file.startsWith(skip + path.sep))) return false;
    const underBuild = path.relative(path.join(packageFolder, 'build'), file);
    if (underBuild.startsWith('..')) return true;
    // `build`, `build/Release` and the add-ons in it.
    return (
      underBuild === '' || file === release || (path.dirname(file) === release && file.endsWith('.node'))
    );
  };
}

/** Copies the packages into `<outDir>/node_modules`, each at its place relative to `root`'s. */
export function copyRuntimePackages(folders: readonly string[], root: string, outDir: string): void {
  for (const folder of folders) {
    const target = path.join(outDir, path.relative(root, folder));
    cpSync(folder, target, { recursive: true, filter: neededAtRunTime(folder), dereference: true });
  }
}
