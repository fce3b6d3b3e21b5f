// The phone projects' own build settings, read where the native builds read them: gradle
// properties for Android, the xcconfig for iOS, and the ids the projects are built with.
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export const NATIVE_FILES = {
  gradleProperties: 'android/gradle.properties',
  appBuildGradle: 'android/app/build.gradle',
  xcconfig: 'ios/zonvelle.xcconfig',
  xcodeProject: 'ios/App/App.xcodeproj/project.pbxproj',
} as const

/** key=value lines of a .properties file; comments (# or !) and blank lines skipped. */
export function parseProperties(text: string): Map<string, string> {
  const out = new Map<string, string>()
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#') || line.startsWith('!')) continue
    const eq = line.indexOf('=')
    if (eq > 0) out.set(line.slice(0, eq).trim(), line.slice(eq + 1).trim())
  }
  return out
}

/** KEY = value lines of an xcconfig; // starts a comment there, #include lines are skipped. */
export function parseXcconfig(text: string): Map<string, string> {
  const out = new Map<string, string>()
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.replace(/\/\/.*$/, '').trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq > 0) out.set(line.slice(0, eq).trim(), line.slice(eq + 1).trim())
  }
  return out
}

/** The one value every match of `pattern` (one capture group) in `text` has, or an error. */
export function onlyValue(text: string, pattern: RegExp, what: string): string {
  const values = new Set([...text.matchAll(pattern)].map((m) => m[1]))
  if (values.size !== 1) {
    throw new Error(`Expected one ${what}, found ${values.size ? [...values].join(', ') : 'none'}.`)
  }
  return [...values][0]
}

export function readNative(file: string, root = ROOT): string {
  return readFileSync(join(root, file), 'utf8')
}

export function required(settings: Map<string, string>, key: string, file: string): string {
  const value = settings.get(key)
  if (!value) throw new Error(`${key} is not set in ${file}.`)
  return value
}
