type FrameHost = { requestAnimationFrame?: (callback: () => void) => unknown }

/** A page that paints no frame (hidden) still runs the task after this long. */
export const PAINT_WAIT_MS = 200

/**
 * Runs `task` once, after the next frame has been painted: in a task after that frame's
 * animation callbacks, so that work nobody sees yet does not hold up what was just put on
 * screen. A hidden page paints no frames: there it runs after PAINT_WAIT_MS. Where nothing
 * paints at all (Node), it runs once the current work is done.
 */
export function afterPaint(task: () => void, host: FrameHost = globalThis as FrameHost): void {
  const frame = host.requestAnimationFrame
  if (typeof frame !== 'function') {
    queueMicrotask(task)
    return
  }
  let done = false
  const once = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    task()
  }
  const fallback = setTimeout(once, PAINT_WAIT_MS)
  frame.call(host, () => setTimeout(once, 0))
}
