import type { Log } from '@/core/log'
import type { ControllerClass, RouteMatch, ScreenController } from '@/core/screenTypes'
import type { Znv } from '@/services/Znv'

/** The screen's controller, built with its own view of the app: the same class otherwise. */
export function scopedController(Controller: ControllerClass<Znv>): ControllerClass<Znv> {
  return class extends Controller {
    constructor(znv: Znv, match: RouteMatch) {
      // The controller is known once built; until then nothing of it can have been left.
      const built: { ctrl?: ScreenController } = {}
      super(
        screenZnv(znv, () => built.ctrl !== undefined && znv.nav.isLeft(built.ctrl)),
        match,
      )
      built.ctrl = this
    }
  }
}

/**
 * What one screen gets: the app's services, with its alerts, its overlay and its moves tied to
 * the screen. Once a link has taken the member away from it (`left`), what the screen still had
 * on its way ends quietly: no alert over the next screen, no overlay taken down under it, no move
 * away from it. Everything else (a reload, the history's flags) stays the app's own.
 */
export function screenZnv(znv: Znv, left: () => boolean): Znv {
  const view = <T extends object>(target: T, quiet: Quiet<T>, fields?: object) =>
    quieted(target, left, znv.log, quiet, fields)
  // An alert unshown is dismissed; a question unasked is no.
  const dialogs = view(znv.dialogs, { alert: undefined, confirm: false })
  const loading = view(znv.loading, { show: undefined, hide: undefined }, {})
  const nav = view(znv.nav, {
    goToPath: undefined,
    goToRoute: undefined,
    goBack: undefined,
    goBackTwo: undefined,
    openOver: undefined,
  })
  // The screens' shared steps alert, cover and move through this screen's own.
  const dataUtils = view(znv.dataUtils, {}, { dialogs })
  const eventsUI = view(znv.eventsUI, {}, { dialogs, loading, nav, dataUtils })
  return Object.create(znv, {
    dialogs: { value: dialogs },
    loading: { value: loading },
    nav: { value: nav },
    dataUtils: { value: dataUtils },
    eventsUI: { value: eventsUI },
  }) as Znv
}

/** The methods that do nothing once the screen is left, with the value they then answer. */
type Quiet<T> = { [K in keyof T]?: unknown }

/**
 * A view of `target` whose `quiet` methods do nothing once `left()`. Given `fields`, its methods
 * run on the view, which answers those fields instead of the target's own (so that a service's
 * own alerts and moves go through the screen's); without, they run on the target itself.
 */
function quieted<T extends object>(
  target: T,
  left: () => boolean,
  log: Log,
  quiet: Quiet<T>,
  fields?: object,
): T {
  return new Proxy(target, {
    get(t, key, view) {
      if (fields && key in fields) return (fields as Record<PropertyKey, unknown>)[key]
      const value: unknown = Reflect.get(t, key)
      if (typeof value !== 'function') return value
      const self = fields ? view : t
      return (...args: unknown[]) => {
        if (!(key in quiet) || !left()) return value.apply(self, args)
        log.info('Its screen was left for a link, so not done: ', String(key))
        return Promise.resolve(quiet[key as keyof T])
      }
    },
  })
}
