// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The server's rooms stay readable only while imports run one way: a circle would make every file in
// it depend on all the others, and a test helper among the code would ship with the server.
const SERVER = import.meta.dirname;

type Graph = Map<string, string[]>;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'uploads' ? [] : sourceFiles(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

/** Relative imports of each file (type-only ones too: they tie the files as tightly for a reader). */
function importGraph(files: readonly string[], read: (file: string) => string): Graph {
  const graph: Graph = new Map();
  for (const file of files) {
    const targets = [...read(file).matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+\.ts)'/g)].map((match) =>
      path.resolve(path.dirname(file), match[1]!),
    );
    graph.set(file, targets);
  }
  return graph;
}

/** One circle of imports, as the files along it, or nothing when the graph has none. */
function findCircle(graph: Graph): string[] | undefined {
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string): string[] | undefined => {
    if (state.get(file) === 'done') return undefined;
    if (state.get(file) === 'open') return [...trail.slice(trail.indexOf(file)), file];
    state.set(file, 'open');
    trail.push(file);
    for (const target of graph.get(file) ?? []) {
      const circle = visit(target);
      if (circle) return circle;
    }
    trail.pop();
    state.set(file, 'done');
    return undefined;
  };
  for (const file of graph.keys()) {
    const circle = visit(file);
    if (circle) return circle;
  }
  return undefined;
}

describe('the server import graph', () => {
  const files = sourceFiles(SERVER);
  const graph = importGraph(files, (file) => fs.readFileSync(file, 'utf8'));
  const name = (file: string) => path.relative(SERVER, file);

  it('has no circle', () => {
    expect(findCircle(graph)?.map(name)).toBeUndefined();
  });

  it('keeps test helpers out of the code they serve', () => {
    const testing = path.join(SERVER, 'testing') + path.sep;
    const leaks = [...graph]
      .filter(([file]) => !file.startsWith(testing))
      .flatMap(([file, targets]) =>
        targets.filter((target) => target.startsWith(testing)).map(() => name(file)),
      );
    expect(leaks).toEqual([]);
  });

  it('imports nothing of the client but its pure rules', () => {
    const screens = [...graph].flatMap(([file, targets]) =>
      targets
        .filter((target) => /-screens?\.ts$|[\\/]core[\\/](shell|dom)\.ts$/.test(target))
        .map(() => name(file)),
    );
    expect(screens).toEqual([]);
  });

  it.each([
    ['a circle of three', { a: ['b'], b: ['c'], c: ['a'] }, ['a', 'b', 'c', 'a']],
    ['a file importing itself', { a: ['a'] }, ['a', 'a']],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, undefined],
  ])('finds %s', (_, edges, circle) => {
    expect(findCircle(new Map(Object.entries(edges)))).toEqual(circle);
  });
});
