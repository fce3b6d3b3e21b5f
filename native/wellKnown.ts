// The web site's verification files for event links, made from the phone projects' build
// settings: Android checks /.well-known/assetlinks.json before it lets the app open the site's
// https links, iOS checks /.well-known/apple-app-site-association. The test server serves the
// same files as the web site's stand-in.
//
//   tsx native/wellKnown.ts [folder]    (npm run site:well-known; default dist-site/)
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  NATIVE_FILES,
  onlyValue,
  parseProperties,
  parseXcconfig,
  readNative,
  required,
  ROOT,
} from './buildSettings.js'

/** The paths of the web site that open in the app: shared events. */
export const EVENT_PATH_PREFIX = '/event/'

export interface AppLinkSettings {
  /** The Android application id. */
  packageName: string
  /** SHA-256 fingerprints of the signing certificates, "AB:CD:..." */
  certSha256: string[]
  appleTeamId: string
  bundleId: string
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/
const TEAM_ID = /^[A-Z0-9]{10}$/
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_-]*)+$/

export function appLinkSettings(root = ROOT): AppLinkSettings {
  const gradle = parseProperties(readNative(NATIVE_FILES.gradleProperties, root))
  const xcconfig = parseXcconfig(readNative(NATIVE_FILES.xcconfig, root))
  return checkedSettings({
    packageName: onlyValue(
      readNative(NATIVE_FILES.appBuildGradle, root),
      /applicationId\s+"([^"]+)"/g,
      `applicationId in ${NATIVE_FILES.appBuildGradle}`,
    ),
    certSha256: required(gradle, 'zonvelleAppLinksCertSha256', NATIVE_FILES.gradleProperties)
      .split(',')
      .map((f) => f.trim().toUpperCase()),
    appleTeamId: required(xcconfig, 'ZNV_APPLE_TEAM_ID', NATIVE_FILES.xcconfig),
    bundleId: onlyValue(
      readNative(NATIVE_FILES.xcodeProject, root),
      /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g,
      `PRODUCT_BUNDLE_IDENTIFIER in ${NATIVE_FILES.xcodeProject}`,
    ),
  })
}

/** Refuses settings that would publish a file no phone can use. */
export function checkedSettings(s: AppLinkSettings): AppLinkSettings {
  const bad = (what: string, value: string) => new Error(`Not a valid ${what}: "${value}".`)
  if (!APP_ID.test(s.packageName)) throw bad('Android package name', s.packageName)
  if (!APP_ID.test(s.bundleId)) throw bad('iOS bundle id', s.bundleId)
  if (!TEAM_ID.test(s.appleTeamId))
    throw bad('Apple team id (10 letters and digits)', s.appleTeamId)
  if (!s.certSha256.length) throw bad('certificate fingerprint list', '')
  for (const f of s.certSha256) {
    if (!FINGERPRINT.test(f)) throw bad('SHA-256 certificate fingerprint (32 hex pairs)', f)
  }
  return s
}

/** The committed settings are stand-ins until the release key and team exist. */
export function placeholders(s: AppLinkSettings): string[] {
  const out: string[] = []
  if (s.certSha256.some((f) => /^(00:)+00$/.test(f))) out.push('zonvelleAppLinksCertSha256')
  if (/^0+$/.test(s.appleTeamId)) out.push('ZNV_APPLE_TEAM_ID')
  return out
}

export function assetLinks(s: AppLinkSettings): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: s.packageName,
        sha256_cert_fingerprints: s.certSha256,
      },
    },
  ]
}

export function appleAppSiteAssociation(s: AppLinkSettings): unknown {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${s.appleTeamId}.${s.bundleId}`],
          components: [{ '/': `${EVENT_PATH_PREFIX}*`, comment: 'A shared event' }],
        },
      ],
    },
  }
}

/** File name under /.well-known/ to its JSON body. */
export function wellKnownFiles(s: AppLinkSettings): Record<string, unknown> {
  return {
    'assetlinks.json': assetLinks(s),
    'apple-app-site-association': appleAppSiteAssociation(s),
  }
}

export function writeWellKnown(folder: string, s: AppLinkSettings): string[] {
  const dir = join(folder, '.well-known')
  mkdirSync(dir, { recursive: true })
  return Object.entries(wellKnownFiles(s)).map(([name, body]) => {
    const file = join(dir, name)
    writeFileSync(file, `${JSON.stringify(body, null, 2)}\n`)
    return file
  })
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const settings = appLinkSettings()
  for (const file of writeWellKnown(
    resolve(process.argv[2] ?? join(ROOT, 'dist-site')),
    settings,
  )) {
    console.log(`Wrote ${file}`)
  }
  const stand = placeholders(settings)
  if (stand.length) {
    console.warn(
      `These are still placeholders, so no phone will verify the links: ${stand.join(', ')}`,
    )
  }
}
