/*
 * Checks how a series of requests decides whose answer counts and when the loading overlay is up.
 * A test takes tickets with next, runs work through during, and settles hand-controlled promises
 * in a chosen order while reading the overlay's state. Fixed scenarios cover overtaking, failures,
 * drops, uncovered requests and covers put up elsewhere. A property test at the end runs random
 * orders of starts and finishes against a simple model.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { LoadingScreen } from '@/services/core/LoadingScreen'
import { Latest, type Ticket } from './latest'

/** A request whose answer comes when the test says so. */
function deferred<T>() {
  // A Promise runs its executor at once, so both placeholders are replaced before the function
  // returns. They exist so that the variables have a value from the start.
  let resolve: (value: T) => void = () => undefined
  let reject: (err: unknown) => void = () => undefined
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function setup() {
  // A new overlay for each setup keeps one scenario's cover from showing up in another.
  const overlay = new LoadingScreen()
  return { overlay, latest: new Latest(overlay) }
}

describe('Latest: which answer counts', () => {
  it('only the newest ticket is current; dropping the series makes none current', () => {
    const { latest } = setup()
    const first = latest.next()
    expect(first.current).toBe(true)
    const second = latest.next()
    expect([first.current, second.current]).toEqual([false, true])
    latest.drop()
    expect([first.current, second.current]).toEqual([false, false])
    expect(latest.next().current).toBe(true)
  })

  it('two series do not overtake each other', () => {
    const a = new Latest()
    const b = new Latest()
    const ta = a.next()
    b.next()
    expect(ta.current).toBe(true)
  })

  it('hands back the answer or the failure of the work, whichever it is', async () => {
    const { latest } = setup()
    await expect(latest.next().during(Promise.resolve(42))).resolves.toBe(42)
    await expect(latest.next().during(Promise.reject(new Error('gone')))).rejects.toThrow('gone')
    // Work may be given as a function as well as a promise. One that throws before returning a
    // promise must still surface as a rejection of during, not as an exception at the call.
    await expect(
      latest.next().during(() => {
        throw new Error('at once')
      }),
    ).rejects.toThrow('at once')
  })
})

describe('Latest: the cover', () => {
  it.each([
    ['answers', (d: ReturnType<typeof deferred<string>>) => d.resolve('x')],
    ['failures', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('x'))],
  ])(
    'earlier %s arriving after the newer one leave the overlay as the newer left it',
    async (_, settleIt) => {
      const { overlay, latest } = setup()
      const older = deferred<string>()
      const newer = deferred<string>()
      // The rejection is swallowed here so that the row with failures can await the run like the
      // row with answers; only the overlay matters in this test.
      const olderRun = latest
        .next()
        .during(older.promise)
        .catch(() => undefined)
      const newerRun = latest
        .next()
        .during(newer.promise)
        .catch(() => undefined)
      expect(overlay.state.visible).toBe(true)
      // The older request settles first and its run is awaited, so whatever it does to the overlay
      // has happened before the check that follows.
      settleIt(older)
      await olderRun
      // The newer request is still on its way: the screen stays covered.
      expect(overlay.state.visible).toBe(true)
      settleIt(newer)
      await newerRun
      expect(overlay.state.visible).toBe(false)
    },
  )

  it('the newest answer uncovers at once, even while an older one hangs', async () => {
    const { overlay, latest } = setup()
    // This promise never settles, so the cover can only come down through the newer ticket's
    // answer.
    void latest.next().during(new Promise(() => undefined))
    await latest.next().during(Promise.resolve())
    expect(overlay.state.visible).toBe(false)
  })

  it('a chain run as one piece of work keeps the cover up between its steps', async () => {
    const { overlay, latest } = setup()
    const seen: boolean[] = []
    await latest.next().during(async () => {
      await Promise.resolve()
      // The state is recorded between the awaits and compared afterwards, which would show a cover
      // that dropped for a moment between two steps.
      seen.push(overlay.state.visible)
      await Promise.resolve()
      seen.push(overlay.state.visible)
    })
    expect(seen).toEqual([true, true])
    expect(overlay.state.visible).toBe(false)
  })

  it('a newer request that never goes out takes the cover down by ending or by a drop', async () => {
    for (const finish of [(t: Ticket) => t.end(), (_: Ticket, l: Latest) => l.drop()]) {
      const { overlay, latest } = setup()
      void latest.next().during(new Promise(() => undefined))
      // The newer ticket is taken but no work is given to it. The older request still holds the
      // cover, and since that one never settles, ending the ticket or dropping the series has to
      // remove it.
      const newer = latest.next()
      expect(overlay.state.visible).toBe(true)
      finish(newer, latest)
      expect(overlay.state.visible).toBe(false)
    }
  })

  it('never takes down a cover that another part of the app put up', async () => {
    const { overlay, latest } = setup()
    // The cover goes up directly on the overlay, outside the series. Ending a ticket, dropping the
    // series and finishing a stale request must all leave it alone, since the series did not put
    // it up.
    overlay.show()
    latest.next().end()
    latest.drop()
    const stale = latest.next()
    latest.next()
    await stale.during(Promise.resolve())
    expect(overlay.state.visible).toBe(true)
  })

  it.each([
    ['ends again', (t: Ticket) => t.end()],
    ['is dropped', (_: Ticket, l: Latest) => l.drop()],
  ])('once uncovered, a series that %s leaves another action’s cover up', async (_, again) => {
    const { overlay, latest } = setup()
    const ticket = latest.next()
    await ticket.during(Promise.resolve())
    expect(overlay.state.visible).toBe(false)
    // Another action covers the screen meanwhile.
    overlay.show()
    // The series has already taken its own cover down, so a second end or a drop must not act on
    // the cover shown since.
    again(ticket, latest)
    expect(overlay.state.visible).toBe(true)
  })

  it('a stale ticket does not put the cover up', async () => {
    const { overlay, latest } = setup()
    const stale = latest.next()
    latest.next()
    // Held open so that the overlay is read while the stale work is still running; with a settled
    // promise the check could miss a cover that came and went.
    const held = deferred<void>()
    const run = stale.during(held.promise)
    expect(overlay.state.visible).toBe(false)
    held.resolve()
    await run
  })

  it('an uncovered request (a pull) never covers, and takes down an older cover of its series', async () => {
    const { overlay, latest } = setup()
    void latest.next().during(new Promise(() => undefined))
    expect(overlay.state.visible).toBe(true)
    const pulled = deferred<string>()
    // The false argument asks for no cover. The request is still the newest of its series, so its
    // answer also clears the cover left by the older one, which never finishes.
    const pull = latest.next().during(pulled.promise, false)
    // The older request is out of date: its cover stays only until the pull has its answer.
    pulled.resolve('fresh')
    await expect(pull).resolves.toBe('fresh')
    expect(overlay.state.visible).toBe(false)

    const alone = setup()
    const quiet = alone.latest.next().during(Promise.resolve(1), false)
    expect(alone.overlay.state.visible).toBe(false)
    await quiet
    expect(alone.overlay.state.visible).toBe(false)
  })

  it('works without an overlay', async () => {
    const latest = new Latest()
    const first = latest.next()
    await expect(first.during(Promise.resolve('a'))).resolves.toBe('a')
    expect(first.current).toBe(true)
  })
})

/**
 * Any interleaving of requests starting and finishing: the overlay is up exactly while the
 * newest request that was sent has not finished, and the tickets say so.
 */
describe('Latest: any order of starts and answers', () => {
  // A finish carries any non-negative number as its pick, reduced later to the requests still
  // open. A finish with nothing open does nothing, so every generated sequence is valid.
  type Step = { kind: 'start' } | { kind: 'finish'; pick: number; fail: boolean }
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.constant<Step>({ kind: 'start' }),
    fc.record({ kind: fc.constant('finish' as const), pick: fc.nat(), fail: fc.boolean() }),
  )

  it('matches the model', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
        const { overlay, latest } = setup()
        const open: { index: number; d: ReturnType<typeof deferred<void>>; run: Promise<void> }[] =
          []
        const tickets: Ticket[] = []
        // The model's whole state: whether the newest request started is still unfinished. Older
        // requests do not affect it.
        let newestOpen = false
        for (const s of steps) {
          if (s.kind === 'start') {
            const d = deferred<void>()
            const ticket = latest.next()
            tickets.push(ticket)
            open.push({
              index: tickets.length - 1,
              d,
              run: ticket.during(d.promise).catch(() => undefined),
            })
            newestOpen = true
          } else if (open.length > 0) {
            // With two requests open, a pick of 5 takes index 1, as 5 % 2 is 1. Removing the entry
            // keeps a request from being settled twice.
            const [done] = open.splice(s.pick % open.length, 1)
            if (s.fail) done.d.reject(new Error('failed'))
            else done.d.resolve()
            // Waiting for the run, not just the settled promise, lets the ticket finish its own
            // handling before the overlay is compared with the model.
            await done.run
            // After two starts, finishing index 0 leaves the flag true because the newest index is
            // 1; finishing index 1 clears it even if index 0 is still open.
            if (done.index === tickets.length - 1) newestOpen = false
          }
          // Compared after each step rather than once at the end, so a wrong state in the middle
          // of a sequence is caught too.
          expect(overlay.state.visible).toBe(newestOpen)
          tickets.forEach((t, i) => expect(t.current).toBe(i === tickets.length - 1))
        }
      }),
    )
  })
})
