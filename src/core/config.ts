// Run mode and build settings. The mode is fixed at build time (ZNV_MODE); the rest are
// settings of the build, kept here so there is one place to change them.

export type RunMode = 'production' | 'demo' | 'local'

export interface DebugDevice {
  model: string
  /** A whole device identifier, or a prefix of one. */
  identifier: string
}

export interface ZnvConfig {
  isLocal: boolean
  isDemo: boolean
  /** HTTPS origin of the production (and demonstration) server. */
  productionOrigin: string
  localOrigin: string
  debugDevices: DebugDevice[]
  /** The product's web site, for the FAQ link. */
  productWebSite: string
}

// Build-time branches: a production build leaves out the local test server's address and the
// debug devices altogether, not just unused (the bundler drops the constant-false side).
const LOCAL_BUILD = __ZNV_MODE__ === 'local'
const PRODUCTION_BUILD = __ZNV_MODE__ !== 'local' && __ZNV_MODE__ !== 'demo'

export const buildSettings = {
  productionOrigin: 'https://api.zonvelle.example',
  localOrigin: LOCAL_BUILD ? 'http://127.0.0.1:22222' : '',
  debugDevices: PRODUCTION_BUILD
    ? []
    : [
        { model: 'iPhone14,2', identifier: '3F2504E0-4F89-11D3-9A0C-0305E82C3301' },
        { model: 'Pixel 7', identifier: 'a1b2c3d4e5f60' },
      ],
  productWebSite: 'https://www.zonvelle.example',
} satisfies Omit<ZnvConfig, 'isLocal' | 'isDemo'>

/** Local mode exists only in a local build. */
export function configFor(mode: RunMode): ZnvConfig {
  return { ...buildSettings, isLocal: LOCAL_BUILD && mode === 'local', isDemo: mode === 'demo' }
}

export function buildMode(): RunMode {
  const mode = __ZNV_MODE__
  return mode === 'local' || mode === 'demo' ? mode : 'production'
}

export function apiRoot(config: ZnvConfig): string {
  if (config.isLocal) return `${config.localOrigin}/v1.0/api/`
  return `${config.productionOrigin}${config.isDemo ? '/app/v0.0/api/' : '/app/v1.0/api/'}`
}
