// Lint rule: an import in app/src may point to its own layer or lower, never
// higher, and never into another feature's internals (the map is
// scripts/layers.mjs). Specifiers are resolved against the
// importing file first, because the same folder name can sit at two levels
// (blocs/authentication/ and authentication/).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crossedFeature, layerOf, layers } from './layers.mjs';

const srcRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../app/src');

function insideSrc(path) {
  const rel = relative(srcRoot, path);
  if (rel.startsWith('..') || rel === '') return null;
  return rel.split(sep).join('/');
}

/** The path under app/src a relative specifier names, extension left as written. */
function target(fromFile, specifier) {
  if (!specifier.startsWith('.')) return null;
  return insideSrc(resolve(dirname(fromFile), specifier));
}

/** Which layer a specifier's target is in: tried as written, as a .ts/.tsx file and as a folder. */
function targetLayer(path) {
  for (const candidate of [path, `${path}.ts`, `${path}.tsx`, `${path}/`]) {
    const layer = layerOf(candidate);
    if (layer !== undefined) return layer;
  }
  return undefined;
}

/** The file a specifier's target names, as a path under app/src: tried as written, with an extension, as a folder. */
function targetFile(path) {
  const candidates = [path, `${path}.ts`, `${path}.tsx`, `${path}/index.ts`, `${path}/index.tsx`];
  return candidates.find((candidate) => existsSync(resolve(srcRoot, candidate))) ?? path;
}

const importsGoDown = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports in app/src point down the layers, never up.' },
    schema: [],
    messages: {
      upward:
        '{{from}} (layer "{{fromLayer}}") may not import {{to}} (layer "{{toLayer}}"): imports only go down.',
      unplaced: '{{from}} is in no layer: add its folder to scripts/layers.mjs.',
      crossFeature:
        '{{from}} (feature "{{fromFeature}}") may not import {{to}}, inside feature "{{toFeature}}": move what both use down a layer, or make it a door of its feature.',
    },
  },
  create(context) {
    const from = insideSrc(context.filename);
    if (from === null) return {};
    const fromLayer = layerOf(from);
    if (fromLayer === undefined) {
      return {
        Program(node) {
          context.report({ node, messageId: 'unplaced', data: { from } });
        },
      };
    }
    const check = (node, source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const to = target(context.filename, source.value);
      if (to === null) return;
      const toLayer = targetLayer(to);
      if (toLayer === fromLayer) {
        const file = targetFile(to);
        const crossed = crossedFeature(from, file);
        if (crossed)
          context.report({
            node: source,
            messageId: 'crossFeature',
            data: { from, to: file, fromFeature: crossed.from, toFeature: crossed.to },
          });
        return;
      }
      if (toLayer === undefined || toLayer > fromLayer) return;
      context.report({
        node: source,
        messageId: 'upward',
        data: { from, to, fromLayer: layers[fromLayer].name, toLayer: layers[toLayer].name },
      });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

// The lint cache keys on the plugin's name and version: a changed map or rule starts it afresh.
const version = createHash('sha256')
  .update(readFileSync(new URL('./layers.mjs', import.meta.url)))
  .update(readFileSync(new URL(import.meta.url)))
  .digest('hex')
  .slice(0, 12);

export default { meta: { name: 'merlo-layers', version }, rules: { 'imports-go-down': importsGoDown } };
