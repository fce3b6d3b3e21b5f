/*
 * Runs the leaderboard screen against an answer listing two boards and an answer with their
 * entries. The script visits home first, because the boards are kept there, then opens the
 * leaderboard and selects every board it finds. Both controllers work on the same app.znv, which
 * is how the boards get from one to the other.
 */
import { describe } from 'vitest'
import MainController from '@/controllers/MainController'
import LeaderboardController from '@/controllers/leaderboard/LeaderboardController'
import LeaderboardView from '@/templates/leaderboard/LeaderboardView.vue'
import { fuzzScreens, type FuzzApp, type Screen } from './answers'

async function at(app: FuzzApp, ...paths: string[]) {
  for (const path of paths) await app.znv.nav.goToPath(path)
}

const BOARDS = [
  { Key: 'friends', Title: 'Friends', IsSponsored: false },
  {
    Key: 'nyc',
    Title: 'New York',
    IsSponsored: true,
    Sponsor: { ImageURL: 'http://pics.test/s.svg' },
  },
]
const ENTRIES = [
  { Rank: 1, Name: 'Bo Berg', Points: 1280, ImageURL: 'http://pics.test/bo.jpg' },
  { Rank: 2, Name: 'Cy Cole', Points: 975, ImageURL: 'http://pics.test/cy.jpg' },
]

const leaderboards: Screen = {
  name: 'leaderboards',
  samples: [
    [/^user\/7\/home$/, {}],
    [/^leaderboard\?/, BOARDS],
    [/^leaderboard\//, ENTRIES],
  ],
  records: ['Friends', 'New York', 'Bo Berg', 'Cy Cole', 1280, 975],
  async run(app) {
    // The home screen keeps the member's boards for the leaderboard.
    await at(app, '/home')
    await app.act(() => new MainController(app.znv).afterEnter())
    await at(app, '/leaderboard')
    const ctrl = await app.act(() => new LeaderboardController(app.znv))
    ctrl.beforeEnter()
    // Nothing returned by beforeEnter is awaited, so a one-millisecond timer inside act gives
    // pending answers a turn before the keys are read.
    await app.act(() => new Promise((r) => setTimeout(r, 1)))
    // Any key gets the same ENTRIES, since the pattern stops after "leaderboard/".
    for (const key of ctrl.state.keys) ctrl.selectBoard(key)
    await app.act(() => new Promise((r) => setTimeout(r, 1)))
    await app.see(ctrl.state)
    return { view: LeaderboardView, ctrl }
  },
}

describe('leaderboard answers', () => fuzzScreens([leaderboards]))
