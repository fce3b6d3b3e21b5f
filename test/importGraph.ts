// The import graph of src/, type-only and lazy imports included, read from the source text.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'

export type Graph = Map<string, Set<string>>

/**
 * Group 1 holds the path of an import or export statement, group 2 that of a lazy `import()`.
 * Excluding quotes and semicolons before `from` keeps a match from running on into the next
 * statement.
 */
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : []
  })
}

/**
 * Null means the import is no file of this tree: a package name, or a path where none of the
 * candidates exists.
 */
function resolveIn(srcDir: string, from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join(srcDir, spec.slice(2))
  else if (spec.startsWith('.')) base = join(dirname(from), spec)
  else return null
  // The path as written comes first, for imports that carry their extension. A folder passes
  // `statSync` but not `isFile()`, so "./events" goes on to "events.ts" and then
  // "events/index.ts".
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate
    } catch {
      // not this one
    }
  }
  return null
}

/** Files as paths relative to `srcDir`, with "/" between folders. */
export function importGraph(srcDir: string): Graph {
  const name = (path: string) => relative(srcDir, path).split(sep).join('/')
  const graph: Graph = new Map()
  for (const file of sourceFiles(srcDir)) {
    const deps = new Set<string>()
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const target = resolveIn(srcDir, file, m[1] ?? m[2])
      // Imports that resolve to other kinds of file, such as a stylesheet, are left out.
      if (target && /\.(ts|vue)$/.test(target)) deps.add(name(target))
    }
    graph.set(name(file), deps)
  }
  return graph
}

/** Every group of files that import each other in a circle (Tarjan's components). */
export function circles(graph: Graph): string[][] {
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  // `index` numbers files in the order visited; `low` is the smallest number known to be reachable
  // through files still on the stack.
  const visit = (v: string) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      // A dependency can lack an entry of its own, as a `.test.ts` file does.
      if (!graph.has(w)) continue
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    // Only the first visited file of a group passes here. For a -> b -> c -> a the numbers are 0,
    // 1, 2; c lowers itself to 0, b and a follow, and a then pops all three.
    if (low.get(v) !== index.get(v)) return
    const group: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      group.push(w)
    } while (w !== v)
    // A file in no circle forms a group of one, which counts only if it imports itself.
    if (group.length > 1 || graph.get(v)?.has(v)) found.push(group.sort())
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return found
}
