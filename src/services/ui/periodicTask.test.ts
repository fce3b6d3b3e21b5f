/*
 * Runs PeriodicTask on fake timers, so due times are checked to the millisecond without waiting.
 * One helper builds a task with a log that collects its lines; the other supplies runs that a test
 * settles by hand. A run's outcome reaches the task through promise callbacks, so tests await
 * settle() before they check what it changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Log } from '@/core/log'
import { ApiError } from '@/services/core/znvHttp.service'
import { settle } from '../../../test/testApp'
import { PeriodicTask } from './periodicTask'

const START = new Date('2024-03-01T12:00:00Z')
const MINUTE = 60 * 1000

/**
 * The default applies only when the argument is left out; an explicit null reaches the task as
 * null.
 */
function setup(fnTask: (() => Promise<unknown>) | null = vi.fn(async () => 'done')) {
  const lines: string[] = []
  const log = new Log((level, line) => void lines.push(`${level}: ${line}`))
  // The five-minute interval is the 5 * MINUTE in the expectations below.
  const task = new PeriodicTask('Report Things', 5, fnTask, log)
  return { task, fnTask, lines }
}

/** A task whose runs complete only when the test says so. */
function controlledTask() {
  // Entries stand in start order: runs[0] settles the first run, runs[1] the second.
  const runs: { resolve: () => void; reject: (e: unknown) => void }[] = []
  const fnTask = vi.fn(
    () => new Promise<void>((resolve, reject) => void runs.push({ resolve, reject })),
  )
  return { fnTask, runs }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(START)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('PeriodicTask before any run', () => {
  it('is due, and its next run is now', () => {
    const { task } = setup()
    expect(task.shouldRun()).toBe(true)
    expect(task.getNextRun()).toEqual(START)
    // With no successful run the answer is the current time, so it moves along with the clock.
    vi.advanceTimersByTime(90 * MINUTE)
    expect(task.getNextRun()).toEqual(new Date(START.getTime() + 90 * MINUTE))
  })

  it('without a task starts nothing', () => {
    const { task } = setup(null)
    expect(task.runIfNeeded()).toBe(false)
  })
})

describe('PeriodicTask interval', () => {
  it('counts from the completion of a successful run, and is due only strictly after it', async () => {
    const { fnTask, runs } = controlledTask()
    const { task } = setup(fnTask)
    expect(task.runIfNeeded()).toBe(true)
    // The run starts at 12:00 and completes at 12:02, so the next is at 12:07, not 12:05.
    vi.advanceTimersByTime(2 * MINUTE)
    runs[0].resolve()
    await settle()
    const completed = START.getTime() + 2 * MINUTE
    expect(task.getNextRun()).toEqual(new Date(completed + 5 * MINUTE))

    // Exactly 300000 ms after completion is not yet more than the interval; one millisecond later
    // is.
    vi.setSystemTime(completed + 5 * MINUTE)
    expect(task.shouldRun()).toBe(false)
    expect(task.runIfNeeded()).toBe(false)
    vi.setSystemTime(completed + 5 * MINUTE + 1)
    expect(task.shouldRun()).toBe(true)
    expect(task.runIfNeeded()).toBe(true)
    expect(fnTask).toHaveBeenCalledTimes(2)
  })

  it('starts another run on every call while one is still in flight', () => {
    const { fnTask } = controlledTask()
    const { task } = setup(fnTask)
    // Only a completed run sets the last run time, so all three calls find the task due.
    expect([task.runIfNeeded(), task.runIfNeeded(), task.runIfNeeded()]).toEqual([true, true, true])
    expect(fnTask).toHaveBeenCalledTimes(3)
  })
})

describe('PeriodicTask failures', () => {
  it.each([
    ['a server refusal', new ApiError(503, { Message: 'busy' }), '503 {"Message":"busy"}'],
    ['an error', new Error('Coordinates not available'), 'Coordinates not available'],
    ['a bare text', 'denied', 'denied'],
  ])('after %s logs the failure and stays due', async (_, failure, shown) => {
    const { task, lines } = setup(() => Promise.reject(failure))
    expect(task.runIfNeeded()).toBe(true)
    await settle()
    expect(lines).toEqual([`warning: Periodic task "Report Things" completed with error: ${shown}`])
    expect(task.shouldRun()).toBe(true)
    expect(task.getNextRun()).toEqual(START)
  })

  it('keeps the last successful run time when a later run fails', async () => {
    const { fnTask, runs } = controlledTask()
    const { task } = setup(fnTask)
    task.runIfNeeded()
    runs[0].resolve()
    await settle()
    vi.advanceTimersByTime(6 * MINUTE)
    task.runIfNeeded()
    runs[1].reject(new Error('no fix'))
    await settle()
    // The success at 12:00 still counts after the failure at 12:06: the next run stays 12:05,
    // already past, so the task is due.
    expect(task.getNextRun()).toEqual(new Date(START.getTime() + 5 * MINUTE))
    expect(task.shouldRun()).toBe(true)
  })

  it('treats a task that throws at once as a failed run', async () => {
    // This throws before any promise exists; the task turns it into a rejected run, so runIfNeeded
    // still answers true.
    const { task, lines } = setup(() => {
      throw new Error('broken')
    })
    expect(task.runIfNeeded()).toBe(true)
    await settle()
    expect(lines).toEqual(['warning: Periodic task "Report Things" completed with error: broken'])
    expect(task.shouldRun()).toBe(true)
  })
})
