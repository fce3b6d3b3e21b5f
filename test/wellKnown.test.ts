/*
 * Checks how app link settings are read from four native project files, validated, and told apart
 * from placeholders. The reading tests write a throwaway tree to disk and run appLinkSettings on
 * it, while the parsers, checkedSettings and placeholders are called directly on text or objects.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { NATIVE_FILES, parseProperties, parseXcconfig } from '../native/buildSettings'
import {
  appLinkSettings,
  checkedSettings,
  placeholders,
  type AppLinkSettings,
} from '../native/wellKnown'

/**
 * Gives 00:01:02 up to 1f. The lower-case letters matter: the first settings test expects this
 * value upper-cased, so 0a must come back as 0A.
 */
const FP_A = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':')
const FP_B = Array(32).fill('AB').join(':')

/** A tree with just the four files the settings come from. */
function nativeTree(over: Partial<Record<keyof typeof NATIVE_FILES, string>> = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'znv-native-'))
  // The defaults carry more than bare values: a comment, a space after the comma between
  // fingerprints, a trailing note, an include, and the same bundle id twice. An entry in over
  // replaces that file's whole text.
  const files = {
    gradleProperties: `org.gradle.jvmargs=-Xmx1536m\n# comment\nzonvelleAppLinksCertSha256=${FP_A}, ${FP_B}\n`,
    appBuildGradle: 'defaultConfig {\n  applicationId "com.example.app"\n}\n',
    xcconfig:
      '// note\nZNV_APPLE_TEAM_ID = ABCDE12345 // the team\n#include? "zonvelle.local.xcconfig"\n',
    xcodeProject:
      'PRODUCT_BUNDLE_IDENTIFIER = com.example.app;\nPRODUCT_BUNDLE_IDENTIFIER = com.example.app;\n',
    ...over,
  }
  for (const [key, text] of Object.entries(files)) {
    const path = join(root, NATIVE_FILES[key as keyof typeof NATIVE_FILES])
    // The parent folder has to exist before the write; recursive also accepts one that an earlier
    // file already made.
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, text)
  }
  return root
}

describe('build settings files', () => {
  it('reads properties: the first = splits, comments and blanks are skipped', () => {
    // The line for c splits at its first = into c and x=y:z, with the outer spaces trimmed. A key
    // with nothing after the = is kept with an empty value.
    const p = parseProperties('# a=1\n! b=2\n\n  c = x=y:z  \nd=\n')
    expect([...p]).toEqual([
      ['c', 'x=y:z'],
      ['d', ''],
    ])
  })

  it('reads an xcconfig: // ends the value, includes are no settings', () => {
    const x = parseXcconfig('#include "other.xcconfig"\nA = 1 // why\n// B = 2\nC=three\n')
    expect([...x]).toEqual([
      ['A', '1'],
      ['C', 'three'],
    ])
  })
})

describe('app link settings', () => {
  it('come from the gradle properties, the app build, the xcconfig and the Xcode project', () => {
    expect(appLinkSettings(nativeTree())).toEqual({
      packageName: 'com.example.app',
      certSha256: [FP_A.toUpperCase(), FP_B],
      appleTeamId: 'ABCDE12345',
      bundleId: 'com.example.app',
    })
  })

  // Each row replaces one file and leaves the other three valid, so the error must come from that
  // file. The patterns also require the message to name the setting, plus its file or what was
  // found instead.
  it.each([
    [
      'a missing fingerprint',
      { gradleProperties: 'other=1\n' },
      /zonvelleAppLinksCertSha256.*gradle\.properties/,
    ],
    ['a missing team', { xcconfig: '// none\n' }, /ZNV_APPLE_TEAM_ID.*zonvelle\.xcconfig/],
    ['no application id', { appBuildGradle: 'android {}\n' }, /one applicationId.*none/],
    [
      'two bundle ids',
      { xcodeProject: 'PRODUCT_BUNDLE_IDENTIFIER = a.b;\nPRODUCT_BUNDLE_IDENTIFIER = a.c;\n' },
      /one PRODUCT_BUNDLE_IDENTIFIER.*a\.b, a\.c/,
    ],
  ])('refuse %s, naming it', (_, over, message) => {
    expect(() => appLinkSettings(nativeTree(over))).toThrow(message)
  })

  const good: AppLinkSettings = {
    packageName: 'com.zonvelle.app',
    certSha256: [FP_B],
    appleTeamId: 'ABCDE12345',
    bundleId: 'com.zonvelle.app',
  }

  // Each row spoils one field of the good settings. Slicing off three characters drops the first
  // "AB:" and leaves 31 pairs instead of 32.
  it.each<[string, Partial<AppLinkSettings>]>([
    ['a short fingerprint', { certSha256: [FP_B.slice(3)] }],
    ['a fingerprint without colons', { certSha256: [FP_B.replace(/:/g, '')] }],
    ['one bad fingerprint of two', { certSha256: [FP_B, 'SHA256'] }],
    ['no fingerprint', { certSha256: [] }],
    ['a team id of 9 characters', { appleTeamId: 'ABCDE1234' }],
    ['a lower-case team id', { appleTeamId: 'abcde12345' }],
    ['a package name without a dot', { packageName: 'zonvelle' }],
    ['a bundle id with a slash', { bundleId: 'com.zonvelle/app' }],
  ])('refuse %s', (_, bad) => {
    expect(() => checkedSettings({ ...good, ...bad })).toThrow(/Not a valid/)
  })

  it('tell placeholders from real values', () => {
    const zeros = Array(32).fill('00').join(':')
    expect(placeholders(good)).toEqual([])
    // The result holds the setting names used in the native files, not the field names, with the
    // fingerprint setting first. One placeholder beside a real fingerprint is enough to report it.
    expect(placeholders({ ...good, certSha256: [FP_B, zeros], appleTeamId: '0000000000' })).toEqual(
      ['zonvelleAppLinksCertSha256', 'ZNV_APPLE_TEAM_ID'],
    )
  })
})
