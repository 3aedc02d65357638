// Fails on an import cycle in src/. Type-only imports are erased at build time and do not count;
// dynamic imports do, as madge counts them: a lazy route that imports its own loader back is still a
// knot in the layering. Run: node scripts/check-cycles.mjs
import { pathToFileURL } from 'node:url';
import { importGraph } from './import-graph.mjs';

/** The value edges: from each file to the files it loads. */
function valueEdges(graph) {
  const edges = new Map();
  for (const [file, imports] of graph) {
    edges.set(file, [...new Set(imports.filter((i) => !i.typeOnly).map((i) => i.target))].sort());
  }
  return edges;
}

/** Strongly connected components of more than one file, or a file importing itself (Tarjan). */
function knots(edges) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (file) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file), index.get(next)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || (edges.get(file) ?? []).includes(file)) found.push(component.sort());
  };
  for (const file of [...edges.keys()].sort()) if (!index.has(file)) visit(file);
  return found;
}

/** The shortest way from `start` back to itself inside one component. */
function shortestLoop(edges, component, start) {
  const inside = new Set(component);
  const cameFrom = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const next of edges.get(file) ?? []) {
      if (!inside.has(next)) continue;
      if (next === start) {
        const path = [file];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0]));
        return [...path, start];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

/** One loop per knot, each as the list of files from its first file back to it. */
export function findCycles(graph) {
  const edges = valueEdges(graph);
  return knots(edges).map((component) => shortestLoop(edges, component, component[0]));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const cycles = findCycles(importGraph());
  for (const cycle of cycles) console.log(`import cycle: ${cycle.join(' → ')}`);
  if (cycles.length > 0) {
    console.log(`${cycles.length} import cycle(s) found`);
    process.exit(1);
  }
  console.log('no import cycles');
}
