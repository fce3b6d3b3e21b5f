import type { DeviceInfo } from '@/platform/types'
import type { ZnvConfig } from './config'

/** The application object: run mode and the debug-device answer. */
export class ZnvApp {
  readonly isLocal: boolean
  readonly isDemo: boolean
  private debugDevice: boolean | null = null

  constructor(
    private readonly config: ZnvConfig,
    private readonly info: DeviceInfo,
  ) {
    this.isLocal = config.isLocal
    this.isDemo = config.isDemo
  }

  /** True only on a listed device in demonstration mode. */
  isDebugDevice(): boolean {
    if (this.debugDevice !== null) return this.debugDevice
    if (!this.isDemo) return (this.debugDevice = false)
    const identity = this.info.identity()
    // Not known yet: answer no, and ask again next time.
    if (!identity) return false
    const { model, identifier } = identity
    this.debugDevice =
      identifier !== '' &&
      this.config.debugDevices.some(
        (d) =>
          d.model === model && (identifier === d.identifier || identifier.startsWith(d.identifier)),
      )
    return this.debugDevice
  }
}
