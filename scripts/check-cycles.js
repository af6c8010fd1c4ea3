// Fails when the app's modules import each other in a circle: a layer that imports its way back
// into itself can no longer be read, tested or loaded on its own, and the order in which a
// circle's modules first run decides which of them sees the others half-built.
const fs = require('fs');
const path = require('path');
const ts = require('typescript');

const root = path.join(__dirname, '..');

/** The app's own modules (tests aside) and the app modules each imports, as paths from the root. */
function importGraph(projectFile = path.join(root, 'tsconfig.json')) {
  const read = ts.readConfigFile(projectFile, ts.sys.readFile);
  const config = ts.parseJsonConfigFileContent(read.config, ts.sys, path.dirname(projectFile));
  const host = ts.createCompilerHost(config.options);
  const own = file => file.startsWith(path.join(root, 'src') + path.sep);
  const graph = new Map();
  for (const file of config.fileNames.filter(own)) {
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const targets = new Set();
    for (const { fileName } of importedFiles) {
      const found = ts.resolveModuleName(fileName, file, config.options, host).resolvedModule;
      if (found && !found.isExternalLibraryImport && own(found.resolvedFileName)) {
        targets.add(path.relative(root, found.resolvedFileName));
      }
    }
    graph.set(path.relative(root, file), [...targets]);
  }
  return graph;
}

/** Every group of modules that reach each other through imports (Tarjan's strongly connected parts). */
function findCycles(graph) {
  let next = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = start => {
    // An explicit stack: a deep import chain must not overflow the call stack.
    const frames = [{ node: start, edges: (graph.get(start) ?? [])[Symbol.iterator]() }];
    order.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (frames.length) {
      const frame = frames[frames.length - 1];
      const step = frame.edges.next();
      if (!step.done) {
        const to = step.value;
        if (!order.has(to)) {
          order.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          frames.push({ node: to, edges: (graph.get(to) ?? [])[Symbol.iterator]() });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node), order.get(to)));
        }
        continue;
      }
      frames.pop();
      const parent = frames[frames.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node), low.get(frame.node)));
      if (low.get(frame.node) !== order.get(frame.node)) continue;
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.node);
      const selfImport = (graph.get(frame.node) ?? []).includes(frame.node);
      if (group.length > 1 || selfImport) cycles.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return cycles;
}

if (require.main === module) {
  const cycles = findCycles(importGraph());
  for (const group of cycles) {
    process.stdout.write(`import cycle among ${group.length} modules:\n  ${group.join('\n  ')}\n`);
  }
  process.exitCode = cycles.length ? 1 : 0;
}

module.exports = { findCycles, importGraph };
