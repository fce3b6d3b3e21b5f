/*
 * Compares the link association files answered by the test server with those written to disk for
 * the site, then pins their contents for Android and iOS. The server and the writer both start
 * from the same build settings, so a difference can only come from how each of them produces the
 * file.
 */
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appLinkSettings, writeWellKnown } from '../native/wellKnown.js'
import { testServer } from './testClient.js'

describe('the web site stand-in for event links', () => {
  const settings = appLinkSettings()

  it.each(['assetlinks.json', 'apple-app-site-association'])(
    'serves /.well-known/%s as JSON, the same file the npm script writes for the site',
    async (name) => {
      const { status, headers, body } = await testServer().fetch('GET', `/.well-known/${name}`)
      expect(status).toBe(200)
      expect(headers.get('content-type')).toMatch(/^application\/json/)
      // A new directory for each case, so the file read back is the one just written.
      const site = mkdtempSync(join(tmpdir(), 'znv-site-'))
      writeWellKnown(site, settings)
      expect(body).toEqual(JSON.parse(readFileSync(join(site, '.well-known', name), 'utf8')))
    },
  )

  it('lets the app signed with the set certificates open every link of the site', async () => {
    const { body } = await testServer().fetch('GET', '/.well-known/assetlinks.json')
    expect(body).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.zonvelle.app',
          sha256_cert_fingerprints: settings.certSha256,
        },
      },
    ])
  })

  it("lets the team's app open the site's event paths and no others", async () => {
    const { body } = await testServer().fetch('GET', '/.well-known/apple-app-site-association')
    // The team id comes from the settings, while the app id and the path pattern are spelled out,
    // so changing either fails here. A path such as /event/5 matches the pattern; /search/events
    // does not.
    expect(body).toEqual({
      applinks: {
        details: [
          {
            appIDs: [`${settings.appleTeamId}.com.zonvelle.app`],
            components: [{ '/': '/event/*', comment: 'A shared event' }],
          },
        ],
      },
    })
  })

  it('serves nothing else under /.well-known/', async () => {
    expect((await testServer().fetch('GET', '/.well-known/other.json')).status).toBe(404)
  })
})
