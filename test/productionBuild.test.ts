/*
 * Builds the app in two modes and searches the text of the built files for one shared list of
 * strings. The production build must hold none of them and the local build must hold each one. The
 * second test therefore guards the first: a string that no longer occurs in the code would fail
 * there instead of passing unnoticed here.
 */
import { describe, expect, it } from 'vitest'
import { builtFiles } from './builtFiles'

// Each of these is known only to local or demonstration builds.
const LOCAL_ONLY = [
  ['the local API root', '127.0.0.1:22222'],
  ['a debug device', '3F2504E0-4F89-11D3-9A0C-0305E82C3301'],
  ['another debug device', 'a1b2c3d4e5f60'],
  ['the local Facebook stand-in', '/local/facebook/'],
  ['the local Facebook prompt', 'Facebook (local)'],
  ['the sample address book', 'zv_sample_contacts'],
  ['the placeholder member of local runs', 'Local environment detected'],
] as const

function carrying(files: Map<string, string>, text: string): string[] {
  return [...files].filter(([, body]) => body.includes(text)).map(([name]) => name)
}

describe('what a build carries', () => {
  it('a production build carries nothing that only local or demo runs use', async () => {
    const files = await builtFiles('production')
    // With few or no files the search below would find nothing and pass, so at least four are
    // required first.
    expect(files.size).toBeGreaterThan(3)
    const found = LOCAL_ONLY.map(([what, text]) => [what, carrying(files, text)])
    // Labels stay paired with file names, so a failure shows which entry was found and where.
    expect(found).toEqual(LOCAL_ONLY.map(([what]) => [what, []]))
    // The production API root is there: the search above reads the real bundle.
    expect(carrying(files, 'https://api.zonvelle.example').length).toBeGreaterThan(0)
  }, 60_000)

  it('a local build still carries them, so the search above can find them', async () => {
    const files = await builtFiles('local')
    for (const [, text] of LOCAL_ONLY) expect(carrying(files, text)).not.toEqual([])
  }, 60_000)
})
