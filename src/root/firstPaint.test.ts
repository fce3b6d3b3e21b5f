/*
 * Drives firstScreenPainted and mountWithFirstScreen with a hand-made navigation state and a frame
 * queue run by hand, so that each stage before the first paint can be halted and checked. A test
 * sets the current screen on a shallowReactive object, which the code's watchers follow, lets
 * Vue's ticks pass, then runs frames one by one. Whether the promise has resolved by then is read
 * through settled; mounting is read from an array of selectors. No page or real frame takes part.
 */
import { nextTick, shallowReactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { firstScreenPainted, mountWithFirstScreen } from './firstPaint'
import type { ScreenInstance } from '@/core/screenTypes'

/** Frames run only when the test says so, like a browser's frame callbacks. */
function frames() {
  let queue: (() => void)[] = []
  return {
    request: (callback: () => void) => void queue.push(callback),
    /** Runs the callbacks of one frame; those they ask for wait for the next. */
    run() {
      const now = queue
      // The queue is swapped before the callbacks run. A callback that asks for another frame
      // pushes into the new array; had it pushed into the one being looped over, the loop would
      // reach it too, and two nested frames would pass as one.
      queue = []
      for (const callback of now) callback()
    },
    get waiting() {
      return queue.length
    },
  }
}

const screen = { key: 'connect{}' } as ScreenInstance

/**
 * Tells whether the promise has resolved by now, without waiting for it: a pending one gives false
 * instead of hanging the test.
 */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false
  void promise.then(() => (done = true))
  // A timeout is a later task, so the promise callbacks already due, the one that sets done
  // included, run before it.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return done
}

describe('first screen painted', () => {
  it('waits for the first screen, its mount, and the frame after the one that holds it', async () => {
    const nav = { state: shallowReactive({ current: null as ScreenInstance | null }) }
    const frame = frames()
    const painted = firstScreenPainted(nav, frame.request)
    await nextTick()
    expect(frame.waiting).toBe(0)
    expect(await settled(painted)).toBe(false)

    nav.state.current = screen
    // Two ticks are needed: the first runs the watcher, the second lets the nextTick callback
    // queued by that watcher ask for its frame.
    await nextTick()
    await nextTick()
    expect(frame.waiting).toBe(1)
    frame.run()
    // The frame that holds the screen has run its callbacks but is not yet on screen.
    expect(await settled(painted)).toBe(false)
    frame.run()
    expect(await settled(painted)).toBe(true)
  })

  it('starts counting frames at once when a screen is already shown', async () => {
    const nav = { state: shallowReactive({ current: screen as ScreenInstance | null }) }
    const frame = frames()
    const painted = firstScreenPainted(nav, frame.request)
    // One tick is enough here, as no watcher stands between the call and the request for a frame.
    await nextTick()
    frame.run()
    frame.run()
    expect(await settled(painted)).toBe(true)
  })

  it('counts only the first screen: later moves ask for no more frames', async () => {
    const nav = { state: shallowReactive({ current: null as ScreenInstance | null }) }
    const frame = frames()
    void firstScreenPainted(nav, frame.request)
    nav.state.current = screen
    await nextTick()
    await nextTick()
    frame.run()
    frame.run()
    // Going to null and back turns the watched condition false, then true again. A watcher still
    // alive would ask for a frame here, so waiting would be 1.
    nav.state.current = null
    await nextTick()
    nav.state.current = { key: 'Home{}' } as ScreenInstance
    await nextTick()
    await nextTick()
    expect(frame.waiting).toBe(0)
  })
})

describe('mountWithFirstScreen', () => {
  it('mounts the shell when the first screen is set, before the navigation goes on, and once', async () => {
    const nav = { state: shallowReactive({ current: null as ScreenInstance | null }) }
    const mounted: string[] = []
    mountWithFirstScreen({ mount: (selector) => mounted.push(selector) }, nav, '#app')
    await nextTick()
    expect(mounted).toEqual([])
    // There is no await between this line and the check, so only a watcher with a synchronous
    // flush can pass.
    nav.state.current = screen
    // At once: the screen's shown step comes after this and must find it in the page.
    expect(mounted).toEqual(['#app'])
    nav.state.current = { key: 'Home{}' } as ScreenInstance
    await nextTick()
    expect(mounted).toEqual(['#app'])
  })

  it('mounts at once when a screen is already set', () => {
    const nav = { state: shallowReactive({ current: screen as ScreenInstance | null }) }
    const mounted: string[] = []
    mountWithFirstScreen({ mount: (selector) => mounted.push(selector) }, nav, '#app')
    expect(mounted).toEqual(['#app'])
  })
})
