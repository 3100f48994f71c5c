// Our own import-cycle rule, as no import plugin is installed: a module that reaches itself
// through the modules it imports is reported with the way round. Type imports count too (two
// modules that need each other's types belong together or need a third); `import()` does
// not: it loads later, on use.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const importPattern =
  /^\s*(?:import|export)\s+(type\s+)?(?:(\{[^}]*\}|[^'";{]*?)\s*from\s+)?['"]([^'"]+)['"]/gm;
const candidates = ['', '.ts', '.tsx', '.js', '.mjs', '/index.ts', '/index.tsx'];

function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  const stems = base.endsWith('.js') ? [base.slice(0, -3), base] : [base];
  for (const stem of stems) {
    for (const ext of candidates) {
      const file = stem + ext;
      if (existsSync(file) && statSync(file).isFile()) return file;
    }
  }
  return undefined;
}

const graph = new Map();
function importsOf(file) {
  let deps = graph.get(file);
  if (deps) return deps;
  deps = [];
  graph.set(file, deps);
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return deps;
  }
  for (const [, , , specifier] of text.matchAll(importPattern)) {
    const target = resolve(file, specifier);
    if (target) deps.push(target);
  }
  return deps;
}

function cycleFrom(start) {
  const seen = new Set();
  const trail = [];
  const walk = (file) => {
    for (const next of importsOf(file)) {
      if (next === start) return [...trail, file, next];
      if (seen.has(next)) continue;
      seen.add(next);
      trail.push(file);
      const found = walk(next);
      trail.pop();
      if (found) return found;
    }
    return undefined;
  };
  return walk(start);
}

export default {
  rules: {
    'no-cycle': {
      meta: { type: 'problem', schema: [], messages: { cycle: 'Import cycle: {{way}}.' } },
      create(context) {
        return {
          Program(node) {
            const file = context.filename;
            // The file as the editor holds it, not as it was read for another file.
            graph.delete(file);
            const cycle = cycleFrom(file);
            if (!cycle) return;
            const root = path.dirname(file);
            const way = cycle.map((f) => path.relative(root, f) || path.basename(f)).join(' → ');
            context.report({ node, messageId: 'cycle', data: { way } });
          },
        };
      },
    },
  },
};
