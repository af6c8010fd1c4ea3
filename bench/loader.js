// The module system the benchmarks run in: plain Node's own, with the project's Babel transform,
// the React Native resolution the tests use (android first, then native, then plain files; a
// package's exports read with the `require` and `react-native` conditions) and the modules the
// shared set-up replaces. Nothing here wraps the code under measure: each module is compiled once
// into this process's one context, as the app's bundle is on the phone.
const babel = require('@babel/core');
const crypto = require('crypto');
const fs = require('fs');
const Module = require('module');
const path = require('path');

const ROOT = path.join(__dirname, '..');
const CACHE_DIR = path.join(ROOT, 'node_modules', '.cache', 'bench-transform');

// Read from the tests' own configuration, so the two never drift apart: which files Babel
// compiles, which names map elsewhere, and the platform whose files come first.
const config = require('../jest.config.js');
const preset = require(config.preset);
const atRoot = text => text.split('<rootDir>').join(ROOT);
const UNCOMPILED = config.transformIgnorePatterns.map(pattern => new RegExp(pattern));
const TRANSFORMED_FILES = /\.(js|jsx|ts|tsx)$/;
const NAME_MAP = Object.entries({ ...config.moduleNameMapper, ...preset.moduleNameMapper }).map(
  ([pattern, target]) => [new RegExp(pattern), atRoot(target)],
);
const CONDITIONS = new Set(['require', 'react-native', 'default']);
const EXTENSIONS = ['.js', '.mjs', '.cjs', '.jsx', '.ts', '.tsx', '.json', '.node'];
const CANDIDATE_SUFFIXES = [
  ...EXTENSIONS.map(ext => `.${config.haste.defaultPlatform}${ext}`),
  ...EXTENSIONS.map(ext => `.native${ext}`),
  ...EXTENSIONS,
];

const isFile = file => {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

const packageJsons = new Map();
function readPackageJson(dir) {
  if (!packageJsons.has(dir)) {
    const file = path.join(dir, 'package.json');
    packageJsons.set(dir, isFile(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null);
  }
  return packageJsons.get(dir);
}

/** A file path as the tests' resolver reads it: exact, then by suffix, then as a folder. */
function resolvePath(base) {
  if (isFile(base)) return base;
  for (const suffix of CANDIDATE_SUFFIXES) if (isFile(base + suffix)) return base + suffix;
  const pkg = readPackageJson(base);
  if (pkg && typeof pkg.main === 'string') {
    const main = resolvePath(path.resolve(base, pkg.main));
    if (main) return main;
  }
  for (const suffix of CANDIDATE_SUFFIXES) {
    const index = path.join(base, `index${suffix}`);
    if (isFile(index)) return index;
  }
  return null;
}

function conditionTarget(value) {
  if (typeof value === 'string' || value === null) return value;
  if (Array.isArray(value)) {
    for (const item of value) {
      const target = conditionTarget(item);
      if (target) return target;
    }
    return undefined;
  }
  if (typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (!CONDITIONS.has(key)) continue;
      const target = conditionTarget(item);
      if (target !== undefined) return target;
    }
  }
  return undefined;
}

/** The target of `subpath` ("." or "./x") in a package's exports, as Node reads them. */
function exportsTarget(exportsField, subpath) {
  const map =
    typeof exportsField === 'object' &&
    exportsField !== null &&
    !Array.isArray(exportsField) &&
    Object.keys(exportsField).some(key => key.startsWith('.'))
      ? exportsField
      : { '.': exportsField };
  if (subpath in map) return conditionTarget(map[subpath]);
  let best = null;
  for (const key of Object.keys(map)) {
    const star = key.indexOf('*');
    if (star < 0) continue;
    const before = key.slice(0, star);
    const after = key.slice(star + 1);
    if (!subpath.startsWith(before) || !subpath.endsWith(after)) continue;
    if (subpath.length < before.length + after.length) continue;
    if (best && best.before.length >= before.length) continue;
    best = { key, before, match: subpath.slice(before.length, subpath.length - after.length) };
  }
  if (!best) return undefined;
  const target = conditionTarget(map[best.key]);
  return typeof target === 'string' ? target.split('*').join(best.match) : target;
}

function resolvePackage(request, fromDir) {
  const parts = request.split('/');
  const name = request.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  const subpath = request.slice(name.length);
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const pkgDir = path.join(dir, 'node_modules', name);
    const pkg = readPackageJson(pkgDir);
    if (pkg) {
      if (pkg.exports !== undefined) {
        const target = exportsTarget(pkg.exports, `.${subpath}`);
        if (typeof target === 'string') return path.join(pkgDir, target);
      }
      const found = resolvePath(subpath ? path.join(pkgDir, subpath) : pkgDir);
      if (found) return found;
    }
    if (path.dirname(dir) === dir) return null;
  }
}

const resolved = new Map();
const originalResolve = Module._resolveFilename;

function resolveRequest(request, parent, isMain, options) {
  if (Module.isBuiltin(request))
    return originalResolve.call(Module, request, parent, isMain, options);
  const fromDir = parent && parent.filename ? path.dirname(parent.filename) : process.cwd();
  const key = `${fromDir}\0${request}`;
  const known = resolved.get(key);
  if (known) return known;
  let target = request;
  for (const [pattern, mapped] of NAME_MAP) {
    const match = pattern.exec(request);
    if (match) {
      target = mapped.replace(/\$(\d)/g, (_, n) => match[Number(n)] ?? '');
      break;
    }
  }
  const found =
    target.startsWith('.') || path.isAbsolute(target)
      ? resolvePath(path.resolve(fromDir, target))
      : resolvePackage(target, fromDir);
  if (!found) {
    const error = new Error(`Cannot find module '${request}' from '${fromDir}'`);
    error.code = 'MODULE_NOT_FOUND';
    throw error;
  }
  resolved.set(key, found);
  return found;
}

const babelKey = crypto
  .createHash('sha1')
  .update(babel.version)
  .update(fs.readFileSync(path.join(ROOT, 'babel.config.js')))
  .update(process.env.NODE_ENV ?? '')
  .digest('hex');

// The caller babel-jest names, so the preset compiles each file exactly as it does for the tests.
const CALLER = {
  name: 'babel-jest',
  supportsDynamicImport: false,
  supportsExportNamespaceFrom: false,
  supportsStaticESM: false,
  supportsTopLevelAwait: false,
};

// Babel loads its config, presets and plugins through `require` while it compiles: those load
// as they are, not through Babel again.
let compiling = false;

function compiled(source, filename) {
  const key = crypto.createHash('sha1').update(babelKey).update(filename).update(source);
  const cached = path.join(CACHE_DIR, `${key.digest('hex')}.js`);
  try {
    return fs.readFileSync(cached, 'utf8');
  } catch {
    compiling = true;
    let code;
    try {
      ({ code } = babel.transformSync(source, {
        filename,
        cwd: ROOT,
        caller: CALLER,
        sourceMaps: false,
        compact: false,
      }));
    } finally {
      compiling = false;
    }
    // Written whole and then renamed: processes compiling side by side never read half a file.
    fs.mkdirSync(CACHE_DIR, { recursive: true });
    const partial = `${cached}.${process.pid}`;
    fs.writeFileSync(partial, code);
    fs.renameSync(partial, cached);
    return code;
  }
}

const needsTransform = filename =>
  TRANSFORMED_FILES.test(filename) && !UNCOMPILED.some(pattern => pattern.test(filename));

// The set-up files the tests load call `jest` as a free name; only they get the stand-in, so no
// library in the app's path finds a test runner and takes a test-only branch.
const SETUP_FILE = /([\\/]jest[\\/]|[\\/]bench[\\/]|jestSetup\.js$)/;

/**
 * Installs the module system. `jestFor(filename)` gives the set-up and bench files their `jest`;
 * `mocks` is the table of replaced modules, keyed by resolved file.
 */
function install({ jestFor, mocks }) {
  Module._resolveFilename = resolveRequest;
  const originalLoad = Module._load;
  Module._load = function load(request, parent, isMain) {
    if (!Module.isBuiltin(request) && mocks.size > 0) {
      let filename = null;
      try {
        filename = resolveRequest(request, parent, isMain);
      } catch {
        filename = request;
      }
      const mock = mocks.get(filename);
      if (mock) {
        if (!('value' in mock)) mock.value = mock.factory();
        return mock.value;
      }
    }
    return originalLoad.call(this, request, parent, isMain);
  };
  const compile = (module, filename) => {
    const source = fs.readFileSync(filename, 'utf8');
    let code = !compiling && needsTransform(filename) ? compiled(source, filename) : source;
    if (SETUP_FILE.test(filename) && /\bjest\b/.test(source)) {
      module.jest = jestFor(filename);
      // After the directive, so strict code stays strict.
      const head = /^(\s*(['"])use strict\2;?)/.exec(code);
      const at = head ? head[0].length : 0;
      code = `${code.slice(0, at)}var jest = module.jest;${code.slice(at)}`;
    }
    module._compile(code, filename);
  };
  for (const ext of ['.js', '.jsx', '.ts', '.tsx']) Module._extensions[ext] = compile;
  return {
    /** Loads the real module, past any replacement (as `jest.requireActual`). */
    requireActual(request, fromFile) {
      const parent = { filename: fromFile, id: fromFile, paths: [] };
      const filename = resolveRequest(request, parent, false);
      const cached = require.cache[filename];
      if (cached) return cached.exports;
      return originalLoad.call(Module, filename, parent, false);
    },
    resolve(request, fromFile) {
      try {
        return resolveRequest(request, { filename: fromFile }, false);
      } catch {
        return null;
      }
    },
  };
}

module.exports = {
  install,
  ROOT,
  CACHE_DIR,
  setupFiles: [preset.setupFiles, config.setupFiles].flat().map(atRoot),
};
