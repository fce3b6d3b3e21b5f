import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

/**
 * The text of every file a build writes, by path, built from the real configuration into a
 * folder of its own (the service worker's list is made from the files on disk).
 */
export async function builtFiles(mode: string): Promise<Map<string, string>> {
  const before = process.env.ZNV_MODE
  const outDir = mkdtempSync(join(tmpdir(), `znv-${mode}-`))
  process.env.ZNV_MODE = mode
  try {
    await build({
      root: ROOT,
      configFile: `${ROOT}vite.config.ts`,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    })
    const files = new Map<string, string>()
    for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue
      const path = join(entry.parentPath, entry.name)
      files.set(path.slice(outDir.length + 1), readFileSync(path, 'utf8'))
    }
    return files
  } finally {
    if (before === undefined) delete process.env.ZNV_MODE
    else process.env.ZNV_MODE = before
    rmSync(outDir, { recursive: true, force: true })
  }
}
