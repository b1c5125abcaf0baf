// Reads the import graph of app/src (test files and test support left out) and
// reports imports that run up the layers, imports into another feature's
// internals, and file cycles. Exits 1 on any.
//
//   node scripts/import-graph.mjs            run-time imports (static and dynamic)
//   node scripts/import-graph.mjs --types    type-only imports counted too
//   node scripts/import-graph.mjs --list     every import with its layers, for looking at
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { crossedFeature, layerOf, layerNames } from './layers.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../app/src');
const withTypes = process.argv.includes('--types');
const list = process.argv.includes('--list');

/**
 * Collects the source paths depth first. A folder called testing is skipped at any depth, and the
 * name tests drop .test.ts, .test.tsx and .d.ts files, so none of these becomes a node with
 * imports of its own.
 */
function sources(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'testing') out.push(...sources(path));
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) {
      out.push(path);
    }
  }
  return out;
}

/**
 * Turns a relative specifier into an absolute file path, or null for a package name. The first
 * match wins: for './map', map.ts is taken before map/index.ts when both exist.
 */
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    // The extension test comes first because existsSync is also true for a folder, so './map'
    // naming a folder must fall through to its index file.
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return null; // styles, pictures
}

/** The imports of one file: target, and whether it is erased at build time. */
function importsOf(path) {
  const text = readFileSync(path, 'utf8');
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
  const found = [];
  const add = (specifier, typeOnly) => {
    const target = resolveImport(path, specifier);
    if (target) found.push({ target, typeOnly });
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      // True only when nothing of the import remains at run time: `import type ...`, or a
      // non-empty named list in which each element is marked type. A bare `import './x'` has no
      // clause and counts as run-time, as do `import {} from './x'` and a default name beside
      // type-only ones.
      const allTypes =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (!clause.name &&
            bindings !== undefined &&
            ts.isNamedImports(bindings) &&
            bindings.elements.length > 0 &&
            bindings.elements.every((e) => e.isTypeOnly)));
      add(node.moduleSpecifier.text, allTypes);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      add(node.moduleSpecifier.text, node.isTypeOnly);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      // Only a literal specifier can be followed; an import() of a computed path adds no edge.
      add(node.arguments[0].text, false);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      add(node.argument.literal.text, true);
    }
    // Descends into every node, since import() calls and import types can sit deep inside
    // functions and declarations.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

const files = sources(root);
const name = (path) => relative(root, path);
const graph = new Map();
const upward = [];
const crossing = [];
const unplaced = [];
for (const path of files) {
  const from = name(path);
  const fromLayer = layerOf(from);
  if (fromLayer === undefined) unplaced.push(from);
  // Filtering before the graph is filled makes the layer, feature and cycle results all follow
  // --types.
  const edges = importsOf(path).filter((e) => withTypes || !e.typeOnly);
  graph.set(
    path,
    edges.map((e) => e.target),
  );
  for (const { target, typeOnly } of edges) {
    const to = name(target);
    const toLayer = layerOf(to);
    // Layers are numbered from the top, so a smaller index is higher: services (5) importing
    // widgets (3) gives 3 < 5, an upward import.
    const up = fromLayer !== undefined && toLayer !== undefined && toLayer < fromLayer;
    if (up) upward.push(`${from} -> ${to}${typeOnly ? ' (type)' : ''}`);
    const crossed = crossedFeature(from, to);
    if (crossed)
      crossing.push(`${from} -> ${to} (${crossed.from} -> ${crossed.to})${typeOnly ? ' (type)' : ''}`);
    if (list)
      console.log(
        `${layerNames[fromLayer] ?? '?'}\t${from} -> ${to}\t${layerNames[toLayer] ?? '?'}${typeOnly ? '\ttype' : ''}`,
      );
  }
}

// Cycles: strongly connected components of more than one file (or a file importing itself).
const cycles = [];
{
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  // Tarjan's algorithm: order holds the visit number, low the smallest one known to be reachable
  // through the stack. For a -> b -> a, a gets 0 and b gets 1; b sees a on the stack and drops to
  // low 0, so both are popped together when a finishes.
  const connect = (v) => {
    order.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    // An imported file that sources() left out has no graph entry; it is treated as having no
    // imports and ends as a component of one.
    for (const w of graph.get(v) ?? []) {
      if (!order.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        // A visited file no longer on the stack belongs to a finished component, so it must not
        // lower this one.
        low.set(v, Math.min(low.get(v), order.get(w)));
      }
    }
    // Equal numbers mean v reaches nothing earlier on the stack, so v and everything above it form
    // one component.
    if (low.get(v) === order.get(v)) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(component.map(name).sort());
    }
  };
  // Starting from each unvisited file covers parts of the graph that no single entry reaches.
  for (const v of graph.keys()) if (!order.has(v)) connect(v);
}

console.log(
  `${files.length} files, ${[...graph.values()].reduce((n, e) => n + e.length, 0)} ${withTypes ? '' : 'run-time '}imports`,
);
if (unplaced.length) console.log(`not in any layer:\n  ${unplaced.join('\n  ')}`);
console.log(`upward imports: ${upward.length}`);
for (const line of upward) console.log(`  ${line}`);
console.log(`imports into another feature: ${crossing.length}`);
for (const line of crossing) console.log(`  ${line}`);
console.log(`file cycles: ${cycles.length}`);
for (const cycle of cycles) console.log(`  ${cycle.join(' <-> ')}`);
process.exit(upward.length || crossing.length || cycles.length || unplaced.length ? 1 : 0);
