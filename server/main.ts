/*
 * Starts the test server from environment settings, prints its banner and closes it on SIGINT or
 * SIGTERM.
 */
import { banner } from './banner.js'
import { DEFAULT_PORT, startServer } from './start.js'

const rawPort = process.env.ZNV_PORT ?? String(DEFAULT_PORT)
const port = Number(rawPort)
// The pattern is needed besides the range, because `Number` alone accepts more: an empty text
// gives 0 and `0x50` gives 80.
if (!/^[0-9]+$/.test(rawPort) || port > 65535) {
  console.error(`ZNV_PORT must be a port number, not "${rawPort}".`)
  process.exit(1)
}

try {
  const scenario = process.env.ZNV_SCENARIO ?? 'default'
  const server = await startServer({ port, scenario, testMode: process.env.ZNV_TEST === '1' })
  for (const line of banner(server.store, scenario, server.url)) console.log(line)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void server.close().then(() => process.exit(0)))
  }
} catch (err) {
  console.error('The test server could not start:', err instanceof Error ? err.message : err)
  process.exit(1)
}
