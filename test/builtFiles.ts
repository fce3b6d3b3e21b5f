import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** The text of every file a build would write, built in memory from the real configuration. */
export async function builtFiles(mode: string): Promise<Map<string, string>> {
  const before = process.env.ZNV_MODE
  process.env.ZNV_MODE = mode
  try {
    const result = await build({
      root: ROOT,
      configFile: `${ROOT}vite.config.ts`,
      logLevel: 'silent',
      build: { write: false },
    })
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
    const files = new Map<string, string>()
    for (const item of outputs.flatMap((o) => o.output)) {
      const text = item.type === 'chunk' ? item.code : item.source
      files.set(item.fileName, typeof text === 'string' ? text : new TextDecoder().decode(text))
    }
    return files
  } finally {
    if (before === undefined) delete process.env.ZNV_MODE
    else process.env.ZNV_MODE = before
  }
}
