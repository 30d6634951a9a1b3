// Checks the import structure of src/: each layer imports only the layers below it, no feature imports another
// (what two features share lives in a lower layer), nothing in src/ imports a file outside it, and no two files
// import each other, directly or round a longer loop. Prints each finding with the files it names; exits 1 on any.
//
// Layers, lowest first. A file belongs to the layer with the longest prefix of its path (relative to src/).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const FEATURES = 'screens and features';

export const LAYERS = [
  { name: 'platform', paths: ['buildSettings.ts', 'images/', 'platform/'] },
  { name: 'data', paths: ['data/', 'i18n/'] },
  { name: 'services', paths: ['services/'] },
  { name: 'app shell', paths: ['app/', 'grid/'] },
  { name: FEATURES, paths: ['accounts/', 'auth/', 'profile/', 'reports/', 'surveys/', 'territory/', 'validations/'] },
  // The composition root: registers the screens of every feature with the navigators.
  {
    name: 'app root',
    paths: [
      'app/App.tsx',
      'app/Router.tsx',
      'app/AppStack.tsx',
      'app/AuthStack.tsx',
      'app/ShellTabs.tsx',
      'app/TabStacks.tsx',
      'app/screens.tsx',
      'app/testHooks.ts',
    ],
  },
];

// The build settings' rules live beside the build configuration at the project root, which reads them too.
const OUTSIDE_IMPORTS = new Set(['buildSettings.ts -> ../buildSettings']);

const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.tsx?$/;
const EXTENSIONS = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

export function layerOf(path) {
  let best;
  for (const [rank, layer] of LAYERS.entries())
    for (const prefix of layer.paths)
      if (path === prefix || (prefix.endsWith('/') && path.startsWith(prefix)))
        if (!best || prefix.length > best.prefix.length) best = { rank, prefix, name: layer.name };
  return best;
}

function sourceFiles(root) {
  const files = [];
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (SOURCE.test(name) && !TEST.test(name) && !name.endsWith('.d.ts')) files.push(relative(root, path));
    }
  };
  walk(root);
  return files.sort();
}

/** A file's feature: the folder under src/ that holds it. */
const featureOf = (path) => path.split('/')[0];

/**
 * What a file imports (import, export ... from, import()): the files of src/, relative to src/, and the relative
 * imports that leave src/, as written.
 */
function importsOf(root, file, known) {
  const text = readFileSync(join(root, file), 'utf8');
  const targets = new Set();
  const outside = new Set();
  for (const match of text.matchAll(/(?:\bfrom\s+|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g)) {
    const spec = match[1];
    let base;
    if (spec.startsWith('#/')) base = spec.slice(2);
    else if (spec.startsWith('.')) base = relative(root, resolve(root, dirname(file), spec));
    else if (spec.startsWith('#test/')) base = join('..', 'test-support', spec.slice('#test/'.length));
    else continue;
    if (base.startsWith('..')) {
      if (!OUTSIDE_IMPORTS.has(`${file} -> ${spec}`)) outside.add(spec);
      continue;
    }
    const hit = EXTENSIONS.map((ext) => base + ext).find((candidate) => known.has(candidate));
    if (hit) targets.add(hit);
  }
  return { targets: [...targets], outside: [...outside] };
}

/** Loops of imports, each as the list of its files (Tarjan's strongly connected components). */
function importLoops(graph) {
  let index = 0;
  const stack = [];
  const state = new Map();
  const loops = [];
  const visit = (file) => {
    const node = { index, low: index, onStack: true };
    index++;
    state.set(file, node);
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      const seen = state.get(next);
      if (!seen) {
        visit(next);
        node.low = Math.min(node.low, state.get(next).low);
      } else if (seen.onStack) node.low = Math.min(node.low, seen.index);
    }
    if (node.low === node.index) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        state.get(member).onStack = false;
        component.push(member);
      } while (member !== file);
      if (component.length > 1) loops.push(component.sort());
    }
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return loops;
}

export function checkLayers(root) {
  const files = sourceFiles(root);
  const known = new Set(files);
  const imports = new Map(files.map((file) => [file, importsOf(root, file, known)]));
  const graph = new Map(files.map((file) => [file, imports.get(file).targets]));
  const findings = [];
  for (const file of files) {
    for (const spec of imports.get(file).outside) findings.push(`${file} imports ${spec}, outside src/`);
    const from = layerOf(file);
    if (!from) {
      findings.push(`${file}: belongs to no layer`);
      continue;
    }
    for (const target of graph.get(file)) {
      const to = layerOf(target);
      if (!to) continue;
      if (to.rank > from.rank) findings.push(`${file} (${from.name}) imports ${target} (${to.name}), a higher layer`);
      else if (to.rank === from.rank && from.name === FEATURES && featureOf(file) !== featureOf(target))
        findings.push(`${file} (${featureOf(file)}) imports ${target} (${featureOf(target)}), another feature`);
    }
  }
  for (const loop of importLoops(graph)) {
    const edges = loop.flatMap((file) =>
      graph
        .get(file)
        .filter((t) => loop.includes(t))
        .map((t) => `${file} -> ${t}`),
    );
    findings.push(`import loop: ${edges.join(', ')}`);
  }
  return findings;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('../src', import.meta.url));
  const findings = checkLayers(root);
  for (const finding of findings) console.log(finding);
  console.log(findings.length === 0 ? 'layers: no finding' : `layers: ${findings.length} finding(s)`);
  process.exitCode = findings.length === 0 ? 0 : 1;
}
