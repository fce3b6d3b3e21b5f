/*
 * Drives `afterPaint` with fake timers and a hand-operated frame host, so that each case decides
 * whether and when a frame comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPaint, PAINT_WAIT_MS } from './afterPaint'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * Frame callbacks are collected and run only when a case calls them.
 */
function frames() {
  const waiting: (() => void)[] = []
  return { waiting, host: { requestAnimationFrame: (cb: () => void) => waiting.push(cb) } }
}

describe('afterPaint', () => {
  it('runs the task once, in a task of its own after the next frame, not in the frame', () => {
    const { waiting, host } = frames()
    const task = vi.fn()
    afterPaint(task, host)
    vi.advanceTimersByTime(PAINT_WAIT_MS - 1)
    expect(task).not.toHaveBeenCalled()
    // The frame comes at 199 ms and merely queues a zero-delay timer, hence no call yet; advancing
    // by 0 fires it.
    waiting[0]()
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(task).toHaveBeenCalledTimes(1)
    vi.runAllTimers()
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('runs the task once after a while when no frame comes (a hidden page)', () => {
    const { waiting, host } = frames()
    const task = vi.fn()
    afterPaint(task, host)
    vi.advanceTimersByTime(PAINT_WAIT_MS)
    expect(task).toHaveBeenCalledTimes(1)
    // The late frame still queues its timer, which must find the task already done.
    waiting[0]()
    vi.runAllTimers()
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('without frames runs the task once the current work is done', async () => {
    vi.useRealTimers()
    const task = vi.fn()
    afterPaint(task, {})
    expect(task).not.toHaveBeenCalled()
    // The task's microtask was queued before this await's, so it has run by the next line.
    await Promise.resolve()
    expect(task).toHaveBeenCalledTimes(1)
  })
})
