// The release app's own folder, as the packager takes it: the bundled shell and interface, a manifest of
// its own, and only the packages the bundle leaves to be loaded at run time (native modules, which a
// bundler can't inline). Everything else is in the bundle, so nothing else ships.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Packages the main bundle loads at run time, beside the framework itself. */
export const RUNTIME_MODULES = ['sharp'];

/** The app's manifest: the project's names and version, its entry in the app folder, its runtime packages. */
export function appManifest(project, modulesDir) {
  const dependencies = {};
  for (const name of RUNTIME_MODULES) dependencies[name] = installedVersion(modulesDir, name);
  return {
    name: project.name,
    productName: project.productName,
    version: project.version,
    description: project.description,
    desktopName: project.desktopName,
    author: project.author ?? 'Sorvane',
    private: true,
    type: 'module',
    main: 'shell/main.js',
    dependencies,
  };
}

function installedVersion(modulesDir, name) {
  const manifest = join(modulesDir, name, 'package.json');
  if (!existsSync(manifest)) throw new Error(`The runtime package ${name} is not installed.`);
  return JSON.parse(readFileSync(manifest, 'utf8')).version;
}

/**
 * The installed packages the runtime packages need, each once: their dependencies and those optional
 * ones installed here (a native module's binary for this system), found in `modulesDir`.
 */
export function keptPackages(modulesDir, names = RUNTIME_MODULES) {
  const kept = new Set();
  const pending = [...names];
  while (pending.length > 0) {
    const name = pending.pop();
    if (kept.has(name)) continue;
    const manifest = join(modulesDir, name, 'package.json');
    if (!existsSync(manifest)) {
      if (names.includes(name)) throw new Error(`The runtime package ${name} is not installed.`);
      continue;
    }
    kept.add(name);
    const { dependencies = {}, optionalDependencies = {} } = JSON.parse(readFileSync(manifest, 'utf8'));
    for (const next of [...Object.keys(dependencies), ...Object.keys(optionalDependencies)]) {
      if (!kept.has(next)) pending.push(next);
    }
  }
  return [...kept].sort();
}

/** Writes the app's manifest and its runtime packages into the app folder. */
export function writeAppFolder(appDir, { project, modulesDir }) {
  writeFileSync(
    join(appDir, 'package.json'),
    `${JSON.stringify(appManifest(project, modulesDir), null, 2)}\n`,
  );
  const target = join(appDir, 'node_modules');
  rmSync(target, { recursive: true, force: true });
  for (const name of keptPackages(modulesDir)) {
    mkdirSync(join(target, name, '..'), { recursive: true });
    cpSync(join(modulesDir, name), join(target, name), { recursive: true, dereference: true });
  }
}
