/*
 * Pins down how the app's history steps map onto a browser tab's entries, run against a fake tab
 * whose entries and position can be read directly. Each test drives WebHistory through replace,
 * push and go, or moves the tab as a member would, then compares the tab's paths or the reported
 * moves. In the path lists the star stands before the entry on show. Moves through the history
 * arrive later, so tests wait a turn before looking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeTab } from '../../../test/fakeBrowser'
import { WebHistory } from './WebHistory'

// The last test fakes the timers; without this a test added after it would inherit them.
afterEach(() => void vi.useRealTimers())

/**
 * Rests on setImmediate, which the last test leaves real, so waiting a turn works there as well.
 */
const tick = () => new Promise<void>((done) => setImmediate(done))
const markOf = (tab: FakeTab, i = tab.index) => (tab.entries[i].state as { zv: unknown }).zv

describe('WebHistory', () => {
  it('marks each entry with its key, place and era; a restart begins the next era', () => {
    const tab = new FakeTab()
    const steps = new WebHistory(tab.page)
    steps.replace('/connect', 'a')
    steps.push('/login', 'b')
    // The restart reuses the entry at place 1: its pos stays 1 while its era goes from 0 to 1, and
    // the entry before it keeps era 0.
    steps.replace('/home', 'c', true)
    expect(tab.paths()).toEqual(['#/connect', '*#/home'])
    expect([markOf(tab, 0), markOf(tab, 1)]).toEqual([
      { key: 'a', pos: 0, era: 0 },
      { key: 'c', pos: 1, era: 1 },
    ])
    // A reload reads its place and era back; a key of an ended era is none.
    tab.reload()
    const again = new WebHistory(tab.page)
    expect(again.currentKey()).toBe('c')
    again.push('/event/1', 'd')
    expect(markOf(tab)).toEqual({ key: 'd', pos: 2, era: 1 })
  })

  it('reports Back and a typed address, with the key of the entry reached', async () => {
    const tab = new FakeTab()
    const steps = new WebHistory(tab.page)
    const moves: [string | null, string][] = []
    steps.onMove((key, path) => void moves.push([key, path]))
    steps.replace('/home', 'a')
    steps.push('/event/1', 'b')
    tab.back()
    await tick()
    // The typed address makes an entry without the app's mark, hence the null key; it also takes
    // the place of '/event/1', which lay ahead.
    tab.type('#/event/9')
    tab.back()
    await tick()
    expect(moves).toEqual([
      ['a', '/home'],
      [null, '/event/9'],
      ['a', '/home'],
    ])
  })

  it('sends the browser back from an entry of an ended history, and reports nothing', async () => {
    const tab = new FakeTab()
    const steps = new WebHistory(tab.page)
    const moves: unknown[] = []
    steps.onMove((key) => void moves.push(key))
    steps.replace('/connect', 'a')
    steps.push('/login', 'b')
    // Signed in: the history begins anew in the entry on show.
    steps.replace('/home', 'c', true)
    tab.back()
    // One turn for Back to reach the entry of era 0, another for the move that returns the tab to
    // '/home'.
    await tick()
    await tick()
    expect(moves).toEqual([])
    expect(tab.paths()).toEqual(['#/connect', '*#/home'])
  })

  it('writes nothing while the browser is on its way, and goes on when it arrives', async () => {
    const tab = new FakeTab()
    const steps = new WebHistory(tab.page)
    steps.replace('/home', 'a')
    steps.push('/event/1', 'b')
    steps.go(-1)
    steps.push('/event/2', 'c')
    // Not yet: pushed now, the entry would land after the one the browser is leaving.
    expect(tab.paths()).toEqual(['#/home', '*#/event/1'])
    await tick()
    expect(tab.paths()).toEqual(['#/home', '*#/event/2'])
  })

  it('a move that cannot arrive (no such entry) holds the next calls only so long', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const tab = new FakeTab()
    const steps = new WebHistory(tab.page)
    steps.replace('/home', 'a')
    // The tab has a single entry, so five steps back lead nowhere and no arrival will release the
    // push that follows.
    steps.go(-5)
    steps.push('/event/1', 'b')
    await tick()
    expect(tab.paths()).toEqual(['*#/home'])
    // Faked time stands still until moved by hand, so the push is held above and goes through
    // within this second.
    vi.advanceTimersByTime(1000)
    expect(tab.paths()).toEqual(['#/home', '*#/event/1'])
  })
})
