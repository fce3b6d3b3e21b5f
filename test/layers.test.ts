/*
 * Holds the source tree to its layering: the import graph is read once, then checked for circles
 * and for imports that point to a higher floor. Small hand-made graphs go through the same two
 * checks, to show that an empty result on the real tree means something.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { circles, importGraph, type Graph } from './importGraph'

/**
 * Resolved from this file's own URL, so the folder the tests are started in doesn't matter.
 */
const SRC = fileURLToPath(new URL('../src', import.meta.url))

// Top to bottom; a file may import its own floor or one below, never one above.
const FLOORS: Record<string, number> = {
  'main.ts': 6,
  root: 5,
  controllers: 4,
  templates: 4,
  services: 3,
  core: 2,
  platform: 2,
  utils: 1,
}

/**
 * The first path segment decides, so `main.ts` is its own key. An unlisted folder gets 0, which
 * the first test rejects for every file of the graph.
 */
const floorOf = (file: string): number => FLOORS[file.split('/')[0]] ?? 0

function upwardImports(graph: Graph): string[] {
  // Equal floors pass: controllers and templates are both 4 and may import each other.
  return [...graph].flatMap(([file, deps]) =>
    [...deps].filter((d) => floorOf(d) > floorOf(file)).map((d) => `${file} -> ${d}`),
  )
}

describe('the floors of src/', () => {
  const graph = importGraph(SRC)

  it('reads the real tree', () => {
    expect(graph.get('root/createZnv.ts')).toContain('root/routes.ts')
    expect(graph.get('root/routes.ts')).toContain('controllers/MainController.ts')
    for (const file of graph.keys()) expect(floorOf(file), file).toBeGreaterThan(0)
  })

  it('has no circle of imports', () => {
    expect(circles(graph)).toEqual([])
  })

  // Only main.ts stands above the root, so nothing else can reach it.
  it('imports only down its floors', () => {
    expect(upwardImports(graph)).toEqual([])
  })

  it.each([
    [
      'a circle',
      new Map([
        ['a.ts', new Set(['b.ts'])],
        ['b.ts', new Set(['c.ts'])],
        ['c.ts', new Set(['a.ts'])],
      ]),
    ],
    ['a file importing itself', new Map([['a.ts', new Set(['a.ts'])]])],
  ])('finds %s', (_, fixture: Graph) => {
    expect(circles(fixture)).toHaveLength(1)
  })

  it('finds an import that runs up a floor', () => {
    const fixture: Graph = new Map([['utils/x.ts', new Set(['services/y.ts'])]])
    expect(upwardImports(fixture)).toEqual(['utils/x.ts -> services/y.ts'])
  })
})
