// Runs inside the measured page, installed before the app's own scripts. Each probe polls once a
// frame and writes performance.now() (milliseconds since navigation start) into window.__zvBench
// when its condition first holds; the bench reads the figures from there.
;(() => {
  const bench = {
    usableAt: null,
    mainSeenAt: null,
    mainPaintedAt: null,
    tappedAt: null,
    nextUsableAt: null,
  }
  window.__zvBench = bench
  const GIVE_UP_MS = 30_000

  // Crosses shadow roots, so that a host's styles and attributes count for what it holds.
  const parentOf = (node) => {
    if (node.parentElement) return node.parentElement
    const root = node.getRootNode()
    return root instanceof ShadowRoot ? root.host : null
  }

  const chain = (el) => {
    const nodes = []
    for (let n = el; n; n = parentOf(n)) nodes.push(n)
    return nodes
  }

  const onScreen = (el) => {
    const box = el.getBoundingClientRect()
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth &&
      el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })
    )
  }

  const opaque = (el) => chain(el).every((n) => getComputedStyle(n).opacity === '1')
  const inert = (el) => chain(el).some((n) => n.inert || n.hasAttribute('inert'))

  // The topmost element at the control's centre must be the control or inside it.
  const hitTestable = (el) => {
    const box = el.getBoundingClientRect()
    let hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    while (hit && hit.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(
        box.left + box.width / 2,
        box.top + box.height / 2,
      )
      if (!inner || inner === hit) break
      hit = inner
    }
    return hit !== null && chain(hit).includes(el)
  }

  /** Shown, opaque, not inert, on top: it can take a tap. */
  const usable = (el) => onScreen(el) && opaque(el) && !inert(el) && hitTestable(el)

  const controlNamed = (name) =>
    [...document.querySelectorAll('a[href], button, [role="button"], [role="link"]')].find(
      (el) => el.textContent.trim() === name || el.getAttribute('aria-label') === name,
    )

  const everyFrame = (step) => {
    const tick = () => {
      if (step() || performance.now() > GIVE_UP_MS) return
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }

  /** The named button or link can take a tap: shown, opaque, not inert, on top. */
  bench.watchUsable = (name) =>
    everyFrame(() => {
      const el = controlNamed(name)
      if (!el || !usable(el)) return false
      bench.usableAt = performance.now()
      return true
    })

  /**
   * After the next tap: when the screen headed `heading` is shown with its first field usable.
   * The tap's own time stamp is the start, so the time the test driver takes is not counted.
   */
  bench.watchAfterTap = (heading) => {
    const onTap = (event) => {
      if (bench.tappedAt === null) bench.tappedAt = event.timeStamp
    }
    window.addEventListener('pointerdown', onTap, { capture: true, once: true })
    everyFrame(() => {
      if (bench.tappedAt === null) return false
      const title = [...document.querySelectorAll('h1, h2')].find(
        (el) => el.textContent.trim() === heading,
      )
      const field = document.querySelector('input:not([type="hidden"])')
      if (!title || !onScreen(title) || !field || !usable(field)) return false
      bench.nextUsableAt = performance.now()
      return true
    })
  }

  /** The block is shown with a non-empty heading, and a frame has been painted since. */
  bench.watchPainted = (blockSelector, headingSelector) =>
    everyFrame(() => {
      if (bench.mainSeenAt === null && document.querySelector(blockSelector)) {
        bench.mainSeenAt = performance.now()
      }
      const heading = document.querySelector(headingSelector)
      if (!heading || heading.textContent.trim() === '' || !onScreen(heading)) return false
      // This runs inside a frame callback, so the next one runs once this frame, the first
      // holding the heading, has been painted: the double requestAnimationFrame, counted from here.
      requestAnimationFrame(() => {
        bench.mainPaintedAt = performance.now()
      })
      return true
    })
})()
