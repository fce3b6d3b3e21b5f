// The committed phone projects against what the app uses: permissions and their reasons, the
// plugins, the pictures, cleartext, links and Facebook sign-in. No phone SDK needed.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { DOMParser, type Element, type Node } from '@xmldom/xmldom'
import { describe, expect, it } from 'vitest'
import { capacitorConfig } from '../capacitor.config'
import { ROOT } from '../native/buildSettings'
import { buildSettings } from '../src/core/config'

const P = 'android.permission.'
const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const RES = 'android/app/src/main/res'
const INFO_PLIST = 'ios/App/App/Info.plist'
const XCASSETS = 'ios/App/App/Assets.xcassets'
const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj'

/**
 * A field left out means the plugin needs nothing of that kind.
 */
interface Needs {
  /** Permissions the app's own manifest declares for the plugin. */
  android?: string[]
  /** Usage texts in Info.plist. */
  ios?: string[]
  /** Permissions of the plugin's own manifest that may merge in as they are (no prompt). */
  merged?: string[]
  /** Permissions of the plugin's own manifest that the app's manifest removes. */
  removed?: string[]
}

/** Every Capacitor plugin the app may use, and what it needs; a new plugin must be added here. */
const PLUGIN_NEEDS: Record<string, Needs> = {
  '@capacitor/geolocation': {
    android: [`${P}ACCESS_COARSE_LOCATION`, `${P}ACCESS_FINE_LOCATION`],
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capacitor-community/contacts': {
    android: [`${P}READ_CONTACTS`, `${P}WRITE_CONTACTS`],
    ios: ['NSContactsUsageDescription'],
  },
  '@ebarooni/capacitor-calendar': {
    android: [`${P}READ_CALENDAR`, `${P}WRITE_CALENDAR`],
    ios: ['NSCalendarsWriteOnlyAccessUsageDescription', 'NSCalendarsUsageDescription'],
  },
  '@capacitor/local-notifications': {
    android: [`${P}POST_NOTIFICATIONS`],
    merged: [`${P}RECEIVE_BOOT_COMPLETED`, `${P}WAKE_LOCK`],
    removed: [`${P}SCHEDULE_EXACT_ALARM`],
  },
  '@capacitor/network': { merged: [`${P}ACCESS_NETWORK_STATE`] },
  '@aparajita/capacitor-secure-storage': {},
  '@capacitor-community/facebook-login': {},
  '@capacitor/app': {},
  '@capacitor/app-launcher': {},
  '@capacitor/device': {},
  '@capacitor/dialog': {},
  '@capacitor/keyboard': {},
  '@capacitor/preferences': {},
  '@capacitor/share': {},
  '@capacitor/splash-screen': {},
  '@capacitor/toast': {},
}
/** The app's own need: its API. */
const APP_PERMISSIONS = [`${P}INTERNET`]

const read = (file: string) => readFileSync(join(ROOT, file), 'utf8')
const xml = (file: string) => new DOMParser().parseFromString(read(file), 'text/xml')
/**
 * Finds descendants at any depth, in document order, and copies them to an array so that callers
 * can use `filter` and `map`.
 */
const elements = (root: Element | ReturnType<typeof xml>, tag: string) =>
  Array.from(root.getElementsByTagName(tag))
const attr = (el: Element, name: string) => el.getAttribute(name)
const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex')

/**
 * Returned paths are relative to `ROOT`, like `dir`, so they can be compared with those of another
 * copy of the tree. A missing folder gives an empty list, and the recursive listing names folders
 * too, hence the `isFile` filter.
 */
function files(dir: string): string[] {
  const abs = join(ROOT, dir)
  if (!existsSync(abs)) return []
  return readdirSync(abs, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => statSync(join(ROOT, f)).isFile())
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue }

function plistValue(el: Element): PlistValue {
  // Drops the white space and comments between elements; otherwise keys and values would not pair
  // up below.
  const children = Array.from(el.childNodes).filter((n): n is Element => n.nodeType === 1)
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {}
      // A dict lists key and value in turn, so `<key>A</key><true/>` is read as children 0 and 1
      // and becomes `{ A: true }`.
      for (let i = 0; i < children.length; i += 2) {
        out[children[i].textContent ?? ''] = plistValue(children[i + 1])
      }
      return out
    }
    case 'array':
      return children.map(plistValue)
    case 'true':
      return true
    case 'false':
      return false
    case 'integer':
      return Number(el.textContent)
    // Strings end up here, and any other element type is kept as its text.
    default:
      return el.textContent ?? ''
  }
}

/**
 * The outermost dict comes first in document order, so element 0 is the root of the file.
 */
const plist = (file: string) =>
  plistValue(elements(xml(file), 'dict')[0]) as Record<string, PlistValue | undefined>

const pkg = JSON.parse(read('package.json')) as {
  dependencies: Record<string, string>
  devDependencies: Record<string, string>
  scripts: Record<string, string>
}

interface PluginManifest {
  capacitor?: { android?: { src: string }; ios?: { src: string } }
}

/** The packages that the Capacitor CLI takes for plugins: those whose package.json says so. */
const capacitorPlugins = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter(
  (name) => {
    // A package that is not installed is passed over. The names keep the order of package.json,
    // dependencies first, and the registration tests below compare against that order.
    const manifest = join(ROOT, 'node_modules', name, 'package.json')
    return (
      existsSync(manifest) &&
      !!(JSON.parse(readFileSync(manifest, 'utf8')) as PluginManifest).capacitor
    )
  },
)
/**
 * Gives the plugin's native folder, relative to its package, or undefined when it declares none
 * for that platform.
 */
const pluginDir = (name: string, platform: 'android' | 'ios') => {
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as PluginManifest
  return manifest.capacitor?.[platform]?.src
}

/**
 * An entry with `tools:node="remove"` tells the manifest merger to drop a permission that a
 * library brings in. It must not count as declared, so the two kinds are kept apart.
 */
function appPermissions() {
  const all = elements(xml(MANIFEST), 'uses-permission')
  const removed = all.filter((el) => attr(el, 'tools:node') === 'remove')
  return {
    elements: all.filter((el) => !removed.includes(el)),
    declared: new Set(
      all.filter((el) => !removed.includes(el)).map((el) => attr(el, 'android:name')),
    ),
    removed: new Set(removed.map((el) => attr(el, 'android:name'))),
  }
}

/** The comment that introduces a permission, skipping blanks and the permissions of its group. */
function reasonOf(el: Element): string | undefined {
  let node: Node | null = el.previousSibling
  while (node) {
    // Node type 8 is a comment, 3 is text and 1 is an element. With a comment above READ_CONTACTS
    // and WRITE_CONTACTS, the walk back from the second passes the first and finds the comment for
    // both. An empty comment gives an empty string, which the caller treats as no reason.
    if (node.nodeType === 8) return node.nodeValue?.trim()
    const blank = node.nodeType === 3 && !node.nodeValue?.trim()
    const sibling = node.nodeType === 1 && (node as Element).tagName === 'uses-permission'
    // Another element or loose text ends the group, so a comment further up belongs to something
    // else.
    if (!blank && !sibling) return undefined
    node = node.previousSibling
  }
  return undefined
}

describe('permissions and usage texts', () => {
  // Built while the tests are being collected. A plugin absent from the table gets empty needs
  // here so that collection goes on, and the first test then names it.
  const needsOfUsed = capacitorPlugins.map((name) => [name, PLUGIN_NEEDS[name] ?? {}] as const)

  it('knows what every Capacitor plugin in package.json needs, the reminders plugin included', () => {
    expect(capacitorPlugins.filter((name) => !(name in PLUGIN_NEEDS))).toEqual([])
    // This reads the range as written, not the installed version: "^8.1.0" passes, a pinned
    // "8.1.0" does not.
    expect(pkg.dependencies['@capacitor/local-notifications']).toMatch(/^\^8\./)
  })

  it.each(needsOfUsed.filter(([, n]) => n.android))(
    '%s: the app manifest declares its permissions',
    (_, needs) => {
      const { declared } = appPermissions()
      expect(needs.android!.filter((p) => !declared.has(p))).toEqual([])
    },
  )

  it.each(needsOfUsed.filter(([, n]) => n.ios))(
    '%s: Info.plist gives each of its usage texts as one plain sentence',
    (_, needs) => {
      const info = plist(INFO_PLIST)
      // The text must start with the app's name and have its only full stop at the very end, which
      // rules out a second sentence. A missing key fails as well.
      for (const key of needs.ios!) expect(info[key], key).toMatch(/^Zonvelle [^.]+\.$/)
    },
  )

  it.each(needsOfUsed)(
    "%s: each permission of the plugin's own manifest is declared, allowed or removed",
    (name, needs) => {
      const dir = pluginDir(name, 'android')
      const file = `node_modules/${name}/${dir}/src/main/AndroidManifest.xml`
      // A plugin without an Android folder or manifest asks for no permissions, so its list is
      // empty.
      const theirs = existsSync(join(ROOT, file))
        ? elements(xml(file), 'uses-permission').map((el) => attr(el, 'android:name'))
        : []
      const { declared, removed } = appPermissions()
      // Each permission must be accounted for in one of three ways, so a plugin update that brings
      // a new one fails here until somebody decides about it.
      const unaccounted = theirs.filter(
        (p) => !declared.has(p) && !needs.merged?.includes(p!) && !needs.removed?.includes(p!),
      )
      expect(unaccounted).toEqual([])
      // Listing a permission as removed in the table is not enough; the app's manifest must really
      // carry the removal.
      for (const p of needs.removed ?? []) expect(removed.has(p), `${p} removed`).toBe(true)
    },
  )

  it('asks for nothing that no plugin in use needs', () => {
    // The reverse check: what is declared must be needed by a plugin in use or by the app itself.
    // Permissions listed under `merged` don't count as wanted, so declaring one in the app's
    // manifest fails too.
    const wanted = new Set([...APP_PERMISSIONS, ...needsOfUsed.flatMap(([, n]) => n.android ?? [])])
    expect([...appPermissions().declared].filter((p) => !wanted.has(p!))).toEqual([])
    const texts = new Set(needsOfUsed.flatMap(([, n]) => n.ios ?? []))
    // Other Info.plist keys are no usage texts and are left alone.
    const usage = Object.keys(plist(INFO_PLIST)).filter((k) => k.endsWith('UsageDescription'))
    expect(usage.filter((k) => !texts.has(k))).toEqual([])
  })

  it('gives every permission of the app manifest its reason in a comment', () => {
    const unexplained = appPermissions().elements.filter((el) => !reasonOf(el))
    expect(unexplained.map((el) => attr(el, 'android:name'))).toEqual([])
  })
})

describe('plugins registered in both native projects', () => {
  const settings = read('android/capacitor.settings.gradle')
  const build = read('android/app/capacitor.build.gradle')
  const swift = read('ios/App/CapApp-SPM/Package.swift')

  it.each(capacitorPlugins)('%s', (name) => {
    // Must equal the path written in the Gradle settings, which is relative to the `android`
    // folder.
    const dir = `../node_modules/${name}/${pluginDir(name, 'android')}`
    // Captures the Gradle project name with its leading colon. The same name has to appear as a
    // dependency in the build file, since a project that is only included is not compiled into the
    // app.
    const project = new RegExp(`project\\('(:[^']+)'\\)\\.projectDir = new File\\('${dir}'\\)`)
    const gradleName = settings.match(project)?.[1]
    expect(gradleName, 'capacitor.settings.gradle').toBeDefined()
    expect(build).toContain(`implementation project('${gradleName}')`)
    // The Swift package is found by its path, and the name captured there must also be listed as a
    // product of the target.
    const pkgLine = new RegExp(
      `\\.package\\(name: "([^"]+)", path: "../../../node_modules/${name}"\\)`,
    )
    const swiftName = swift.match(pkgLine)?.[1]
    expect(swiftName, 'Package.swift').toBeDefined()
    expect(swift).toContain(`.product(name: "${swiftName}", package: "${swiftName}")`)
  })

  it('and no plugin that package.json no longer has', () => {
    const gradle = [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+)\/[^/]+'\)/g)]
    expect(gradle.map((m) => m[1]).filter((n) => n !== '@capacitor/android')).toEqual(
      capacitorPlugins,
    )
    const spm = [...swift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)]
    expect(spm.map((m) => m[1])).toEqual(capacitorPlugins)
  })
})

/** The files of a gzipped tar, by path. */
function untar(file: string): Map<string, Buffer> {
  const data = gunzipSync(readFileSync(file))
  const out = new Map<string, Buffer>()
  // A tar is a row of 512-byte blocks: a header, then the file's content padded to a full block.
  for (let at = 0; at + 512 <= data.length;) {
    const header = data.subarray(at, at + 512)
    const name = header.toString('utf8', 0, 100).replace(/\0.*$/s, '')
    // The archive ends in blocks of zeros, which read as an empty name.
    if (!name) break
    // Paths too long for the 100-byte name field have their leading folders here, joined with "/"
    // below.
    const prefix = header.toString('utf8', 345, 500).replace(/\0.*$/s, '')
    // Sizes are octal text: "00000001750" is 1000 bytes.
    const size = parseInt(header.toString('utf8', 124, 136).replace(/\0.*$/s, '').trim() || '0', 8)
    const type = String.fromCharCode(header[156])
    // Both marks stand for a regular file; folders, links and extended headers are not stored.
    if (type === '0' || type === '\0') {
      out.set(prefix ? `${prefix}/${name}` : name, data.subarray(at + 512, at + 512 + size))
    }
    // Skips the header and the padded content, whatever the entry's type. For 1000 bytes that is
    // 512 + 2 * 512 = 1536.
    at += 512 + Math.ceil(size / 512) * 512
  }
  return out
}

const PICTURE = /(res\/(mipmap|drawable)[^/]*\/|res\/values\/ic_launcher_background\.xml$|\.png$)/
const TEMPLATES = ['android-template.tar.gz', 'ios-spm-template.tar.gz']

describe('icons and splash screens', () => {
  const ours = [...files(RES), ...files(XCASSETS)]

  it('keep none of the template pictures', () => {
    // Keyed by content hash, so a template picture is recognised even after being moved or
    // renamed.
    const template = new Map<string, string>()
    for (const name of TEMPLATES) {
      for (const [path, body] of untar(join(ROOT, 'node_modules/@capacitor/cli/assets', name))) {
        if (PICTURE.test(path)) template.set(sha256(body), `${name}: ${path}`)
      }
    }
    // Without this, archives that yield no pictures would let the comparison below pass.
    expect(template.size).toBeGreaterThan(10)
    const kept = ours.filter((f) => template.has(sha256(readFileSync(join(ROOT, f)))))
    expect(kept).toEqual([])
  })

  it('are exactly what npm run cap:assets makes from assets/logo.svg', () => {
    // The generator writes into the projects it is run in, so it works on a temporary copy and the
    // committed files stay untouched.
    const work = mkdtempSync(join(tmpdir(), 'znv-assets-'))
    // The filter gets source paths, and refusing a folder leaves out all it contains.
    const skip = /[/\\](public|build|\.gradle|capacitor-cordova-[a-z]+-plugins)([/\\]|$)/
    for (const dir of ['assets', 'android', 'ios']) {
      cpSync(join(ROOT, dir), join(work, dir), { recursive: true, filter: (f) => !skip.test(f) })
    }
    // Takes the command from package.json, so the test follows the real script. It is split at
    // spaces and run without a shell, so the script has to stay a single command without quoted
    // arguments.
    const [command, ...args] = pkg.scripts['cap:assets'].split(' ')
    const run = spawnSync(join(ROOT, 'node_modules/.bin', command), args, {
      cwd: work,
      encoding: 'utf8',
    })
    expect(run.status, run.stderr).toBe(0)
    const made = [...files(RES), ...files(XCASSETS)].map((f) => [
      f,
      sha256(readFileSync(join(work, f))),
    ])
    const committed = ours.map((f) => [f, sha256(readFileSync(join(ROOT, f)))])
    expect(made).toEqual(committed)
    // The copy starts out equal to the committed files, so a run that wrote nothing would also
    // match. Counting the reported files shows that pictures were really made.
    const generated = (run.stdout.match(/^CREATE .*$/gm) ?? []).length
    expect(generated).toBeGreaterThan(50)
  }, 30_000)

  it('come in light and dark, and every one the projects name exists', () => {
    expect(existsSync(join(ROOT, RES, 'drawable-night/splash.png'))).toBe(true)
    const splash = JSON.parse(read(`${XCASSETS}/Splash.imageset/Contents.json`)) as {
      images: { filename: string; appearances?: { value: string }[] }[]
    }
    expect(splash.images.some((i) => i.appearances?.some((a) => a.value === 'dark'))).toBe(true)
    const icons = JSON.parse(read(`${XCASSETS}/AppIcon.appiconset/Contents.json`)) as typeof splash
    for (const [set, images] of [
      ['Splash.imageset', splash.images],
      ['AppIcon.appiconset', icons.images],
    ] as const) {
      for (const { filename } of images)
        expect(existsSync(join(ROOT, XCASSETS, set, filename))).toBe(true)
    }
    const application = elements(xml(MANIFEST), 'application')[0]
    for (const key of ['android:icon', 'android:roundIcon']) {
      const name = attr(application, key)!.replace('@mipmap/', '')
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        expect(existsSync(join(ROOT, RES, `mipmap-${density}/${name}.png`)), name).toBe(true)
      }
    }
    const adaptive = read(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`)
    // One density is enough for each layer of the adaptive icon. The "/" and "." around the name
    // demand the whole file name, so a longer name with the same start doesn't count.
    for (const [, type, name] of adaptive.matchAll(/@(mipmap|drawable)\/(\w+)/g)) {
      expect(files(RES).some((f) => f.includes(`${type}-`) && f.includes(`/${name}.`))).toBe(true)
    }
  })

  it("include the status bar's reminder icon that the notifications plugin names", () => {
    const { smallIcon } = capacitorConfig(undefined).plugins!.LocalNotifications as {
      smallIcon: string
    }
    expect(existsSync(join(ROOT, RES, `drawable/${smallIcon}.xml`))).toBe(true)
  })
})

describe('cleartext', () => {
  it.each([undefined, 'production', 'demo'])('is off in a %s build', (mode) => {
    const config = capacitorConfig(mode)
    // A missing setting counts as off here, while `allowMixedContent` below has to be set to false
    // explicitly.
    expect(config.server?.cleartext ?? false).toBe(false)
    expect(config.server?.url).toBeUndefined()
    expect(config.android?.allowMixedContent).toBe(false)
  })

  it('is on only for the local build, whose test server speaks http', () => {
    expect(capacitorConfig('local').server?.cleartext).toBe(true)
  })

  it('is never allowed by the committed projects themselves', () => {
    const application = elements(xml(MANIFEST), 'application')[0]
    // Leaving the attribute out passes too. A network security config would take precedence over
    // it on current Android, so there must be none.
    expect(attr(application, 'android:usesCleartextTraffic')).not.toBe('true')
    expect(application.hasAttribute('android:networkSecurityConfig')).toBe(false)
    expect(plist(INFO_PLIST).NSAppTransportSecurity).toBeUndefined()
  })
})

interface Filter {
  autoVerify: boolean
  actions: string[]
  categories: string[]
  schemes: string[]
  hosts: string[]
  pathPrefixes: string[]
}

/**
 * Android combines all `data` elements of a filter, whichever of them carries the scheme, host or
 * path. Their values are therefore gathered into one list per attribute; a filter without data
 * gets empty lists.
 */
function intentFilters(): Filter[] {
  return elements(xml(MANIFEST), 'intent-filter').map((f) => {
    const data = elements(f, 'data')
    const values = (name: string) => data.map((d) => attr(d, name)).filter((v): v is string => !!v)
    return {
      autoVerify: attr(f, 'android:autoVerify') === 'true',
      actions: elements(f, 'action').map((a) => attr(a, 'android:name')!),
      categories: elements(f, 'category').map((c) => attr(c, 'android:name')!),
      schemes: values('android:scheme'),
      hosts: values('android:host'),
      pathPrefixes: values('android:pathPrefix'),
    }
  })
}

describe('event links', () => {
  // Taken from the build settings, so changing the web site there fails these tests until both
  // native projects follow.
  const host = new URL(buildSettings.productWebSite).host
  const browsable = {
    actions: ['android.intent.action.VIEW'],
    categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
  }

  it("Android verifies and opens the web site's https event links", () => {
    const verified = intentFilters().filter((f) => f.autoVerify)
    // Compares the whole list: a second verified filter, or an extra host or path, fails.
    expect(verified).toEqual([
      {
        autoVerify: true,
        ...browsable,
        schemes: ['https'],
        hosts: [host],
        pathPrefixes: ['/event/'],
      },
    ])
  })

  it('Android opens the zonvelle scheme', () => {
    // With no host or path given, the filter takes any link of this scheme.
    expect(intentFilters().filter((f) => f.schemes.includes('zonvelle'))).toEqual([
      { autoVerify: false, ...browsable, schemes: ['zonvelle'], hosts: [], pathPrefixes: [] },
    ])
  })

  it("iOS claims the web site's links in every configuration and has the zonvelle URL type", () => {
    const entitlements = plist('ios/App/App/App.entitlements')
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${host}`])
    // Cuts the project file at the head of each Debug or Release configuration and keeps the
    // pieces that name the app's Info.plist. Two must remain, one for each configuration, so
    // neither can lose its entitlements unnoticed.
    const appConfigs = read(XCODE_PROJECT)
      .split(/\/\* (?:Debug|Release) \*\/ = \{/)
      .filter((block) => block.includes('INFOPLIST_FILE = App/Info.plist;'))
    expect(appConfigs).toHaveLength(2)
    for (const block of appConfigs) {
      expect(block).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')
    }
    // Info.plist may spread its schemes over several URL types, so their lists are joined first.
    const schemes = (
      plist(INFO_PLIST).CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]
    ).flatMap((t) => t.CFBundleURLSchemes)
    expect(schemes).toContain('zonvelle')
  })
})

describe('Facebook sign-in', () => {
  // Accepts zeros only, and at least one, so an empty value fails as well.
  const placeholder = /^0+$/

  it('Android reads the app id and client token from string resources fed by gradle properties', () => {
    const meta = elements(xml(MANIFEST), 'meta-data').map((m) => [
      attr(m, 'android:name'),
      attr(m, 'android:value'),
    ])
    // Other meta-data entries may stand beside these two, in any order.
    expect(meta).toEqual(
      expect.arrayContaining([
        ['com.facebook.sdk.ApplicationId', '@string/facebook_app_id'],
        ['com.facebook.sdk.ClientToken', '@string/facebook_client_token'],
      ]),
    )
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain(
      'resValue "string", "facebook_app_id", project.property("zonvelleFacebookAppId")',
    )
    expect(gradle).toContain(
      'resValue "string", "facebook_client_token", project.property("zonvelleFacebookClientToken")',
    )
    const props = read('android/gradle.properties')
    for (const key of ['zonvelleFacebookAppId', 'zonvelleFacebookClientToken']) {
      // The `m` flag ties the pattern to a single line. A missing key gives undefined, which fails
      // with the key as the message.
      expect(props.match(new RegExp(`^${key}=(.*)$`, 'm'))?.[1], key).toMatch(placeholder)
    }
  })

  it('iOS takes its settings from the xcconfig, which holds placeholders only', () => {
    const info = plist(INFO_PLIST)
    // The plist is read as text, so the `$(...)` references are still unexpanded; Xcode fills them
    // in from the xcconfig when it builds.
    expect(info).toMatchObject({
      FacebookAppID: '$(ZNV_FACEBOOK_APP_ID)',
      FacebookClientToken: '$(ZNV_FACEBOOK_CLIENT_TOKEN)',
      FacebookDisplayName: '$(ZNV_FACEBOOK_DISPLAY_NAME)',
    })
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (t) => t.CFBundleURLSchemes,
    )
    expect(schemes).toContain('fb$(ZNV_FACEBOOK_APP_ID)')
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['fbapi', 'fbauth2', 'fb-messenger-share-api', 'fbshareextension']),
    )
    const xcconfig = read('ios/zonvelle.xcconfig')
    for (const key of ['ZNV_FACEBOOK_APP_ID', 'ZNV_FACEBOOK_CLIENT_TOKEN']) {
      expect(xcconfig.match(new RegExp(`^${key} = (.*)$`, 'm'))?.[1], key).toMatch(placeholder)
    }
    // The question mark makes the include optional, so a checkout without the local file still
    // builds. The ignore entry keeps that file out of the repository.
    expect(xcconfig).toContain('#include? "zonvelle.local.xcconfig"')
    expect(read('ios/.gitignore').split('\n')).toContain('zonvelle.local.xcconfig')
  })

  it('iOS builds every configuration with those settings', () => {
    // Debug gets the settings through this include, while Release names the xcconfig directly as
    // its base.
    expect(read('ios/debug.xcconfig')).toMatch(/^#include "zonvelle\.xcconfig"$/m)
    const project = read(XCODE_PROJECT)
    // No closing brace may come between the head and INFOPLIST_FILE, so a Release block without
    // that key can't match by running into the next one. If nothing matches, the empty string
    // makes the expectation below fail.
    const release = project.match(/\/\* Release \*\/ = \{[^}]*?INFOPLIST_FILE/s)?.[0] ?? ''
    expect(release).toMatch(/baseConfigurationReference = \w+ \/\* zonvelle\.xcconfig \*\//)
  })
})
