/*
 * Checks the transport and the API layer above it by what reaches a fake server and what comes
 * back to the caller. The transport's own tests build ZNVHttp directly over the fake server's
 * fetch; those on run modes and tokens go through a whole test app with a server of its own. The
 * shared server is replaced before each test, so recorded requests and prepared replies do not
 * carry over. Failures are told apart by status and body together, the pair that isNoAnswer reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configFor } from '@/core/config'
import { ApiError, isNoAnswer, OfflineError, REQUEST_TIMEOUT_MS, ZNVHttp } from './znvHttp.service'
import { createTestApp, settle, signedIn, TOKEN } from '../../../test/testApp'
import { FakeServer } from '../../../test/fakeServer'

const ROOT = 'http://127.0.0.1:22222/v1.0/api/'

let server: FakeServer
/**
 * A function, so that `server` is read when a test calls it: a constant would be built before
 * beforeEach has assigned one. The calls in the tables below are wrapped for the same reason.
 */
const http = () => new ZNVHttp(ROOT, server.fetch)
beforeEach(() => {
  server = new FakeServer(ROOT)
})

describe('ZNVHttp', () => {
  afterEach(() => void vi.useRealTimers())

  it.each([
    ['GET', () => http().get('user/7/home')],
    ['DELETE', () => http().delete('event/5')],
  ])('%s sends no body', async (method, call) => {
    await call()
    expect(server.last()).toMatchObject({ method, rawBody: undefined })
  })

  it('sends data as JSON and no body at all when a POST has no data', async () => {
    await http().post('event', { Name: 'Jazz' }, { 'X-Extra': '1' })
    await http().post('auth?reset')
    const [withData, without] = server.requests
    expect(withData).toMatchObject({
      method: 'POST',
      url: `${ROOT}event`,
      rawBody: '{"Name":"Jazz"}',
      headers: { 'Content-Type': 'application/json', 'X-Extra': '1' },
    })
    // Undefined data skips the whole body branch of request, and the JSON content type is set only
    // there.
    expect(without.rawBody).toBeUndefined()
    expect(without.headers).not.toHaveProperty('Content-Type')
  })

  // decode tries JSON first and falls back to the text itself, so "Created" comes through as it
  // is; an empty body becomes null.
  it.each([
    ['a record', { body: { IsSuccessful: true } }, { IsSuccessful: true }],
    ['the bare value true', { body: true }, true],
    ['plain text', { body: 'Created' }, 'Created'],
    ['nothing (204)', { status: 204 }, null],
  ])('decodes %s', async (_, reply, data) => {
    server.on('POST', 'x', reply)
    const response = await http().post('x')
    expect(response.data).toEqual(data)
  })

  it('reads the location header of a create', async () => {
    server.on('POST', 'event', { status: 201, headers: { Location: '/v1.0/api/event/45' } })
    const response = await http().post('event', {})
    expect(response.headers.get('location')).toBe('/v1.0/api/event/45')
  })

  // The body is decoded before the status is checked, so the error carries the server's own
  // explanation. The 500 comes with no body at all, and its data is null.
  it.each([
    [422, { Errors: [{ FieldName: 'Name', Message: 'Required' }] }],
    [403, 'You may not invite to this event.'],
    [500, null],
  ])('fails with the status and decoded body of a %i', async (status, body) => {
    server.on('GET', 'x', { status, body: body ?? undefined })
    // Turning the rejection into a value lets both the class and the fields be checked. A call
    // that wrongly succeeded would fail the class check.
    const err = await http()
      .get('x')
      .catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ApiError)
    expect(err).toMatchObject({ status, data: body })
  })

  it('fails with no status and no body when the server is unreachable', async () => {
    server.unreachable('GET', 'x')
    await expect(http().get('x')).rejects.toMatchObject({ status: null, data: null })
  })

  it('times out after 20000 ms with no status and no body', async () => {
    // Must come before the request, which sets its time-out with the setTimeout it finds at that
    // moment.
    vi.useFakeTimers()
    server.hang('GET', 'slow')
    let outcome: unknown = 'pending'
    http()
      .get('slow')
      .then(
        () => (outcome = 'resolved'),
        (e: unknown) => (outcome = e),
      )
    // At 19999 ms the call is still open; the one millisecond more fires the abort, which request
    // turns into an error without status or body.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(outcome).toMatchObject({ status: null, data: null })
  })
})

describe('API root by run mode', () => {
  it.each([
    ['production', 'https://api.zonvelle.example/app/v1.0/api/user/7/home'],
    ['demo', 'https://api.zonvelle.example/app/v0.0/api/user/7/home'],
    ['local', 'http://127.0.0.1:22222/v1.0/api/user/7/home'],
  ] as const)('%s', async (mode, url) => {
    const { znv, server } = createTestApp({ mode, ...signedIn() })
    // The member record is in memory once the user service exists.
    znv.account.getUser()
    // The path is built from the member ID; with none it would read "user/null/home", and ZNVApi
    // rejects that without sending.
    await znv.api.get(znv.api.userResource('home'))
    expect(server.last()?.url).toBe(url)
  })

  // With both flags set, the local root wins over the demo one.
  it('is local when both local and demo are set', async () => {
    const { znv, server } = createTestApp({
      config: { isLocal: true, isDemo: true },
      ...signedIn(),
    })
    await znv.api.get('eventgroup')
    expect(server.last()?.url).toBe(`${ROOT}eventgroup`)
    expect(configFor('demo').isDemo).toBe(true)
  })
})

describe('ZNVApi', () => {
  it('adds the bare token, read at each call', async () => {
    const { znv, server } = createTestApp(signedIn())
    await znv.api.put('user/7', { FirstName: 'Ada' })
    znv.account.setToken('NEW-TOKEN')
    await znv.api.delete('event/3')
    expect(server.requests.map((r) => r.headers.Authorization)).toEqual([TOKEN, 'NEW-TOKEN'])
    expect(server.requests[0].body).toEqual({ FirstName: 'Ada' })
  })

  // "eventgroup" is no member path, so the missing member ID does not stop it: the request goes
  // out with an empty header and the caller gets the 401.
  it('without a token still sends the request, empty, and goes to the connect screen', async () => {
    const { znv, server } = createTestApp()
    server.on('GET', 'eventgroup', { status: 401, body: 'Unauthorized' })
    await expect(znv.api.get('eventgroup')).rejects.toMatchObject({ status: 401 })
    expect(server.last()?.headers.Authorization).toBe('')
    expect(znv.nav.currentPath()).toBe('/connect')
  })

  it('builds the member resource paths', () => {
    const { znv } = createTestApp(signedIn())
    znv.account.getUser()
    expect(znv.api.userResource('venues?suggested')).toBe('user/7/venues?suggested')
    expect(znv.api.getUserID()).toBe(7)
  })
})

describe('ZNVHttp while the device reports no network', () => {
  // The third argument is the online check; left out, it answers true, as in the tests above.
  const offline = () => new ZNVHttp(ROOT, server.fetch, () => false)

  it.each([
    ['POST', () => offline().post('message', { Text: 'Hi' })],
    ['PUT', () => offline().put('friendreq/5?resp=accept')],
    ['DELETE', () => offline().delete('message/5')],
  ])('refuses a %s without sending it, as no answer', async (_, call) => {
    const failure = await call().catch((err: unknown) => err)
    expect(failure).toBeInstanceOf(OfflineError)
    expect(failure).toMatchObject({ status: null, data: null })
    expect(isNoAnswer(failure)).toBe(true)
    // The refusal is thrown before fetch is called, so nothing is recorded.
    expect(server.requests).toEqual([])
  })

  it('still sends a read, which may get through', async () => {
    server.on('GET', 'user/7/home', { body: { MainEvent: null } })
    await expect(offline().get('user/7/home')).resolves.toMatchObject({ status: 200 })
  })

  // All three conditions must hold: an ApiError, no status and no body. The missing member ID has
  // no status either, but its text keeps it from being reported as offline.
  it.each<[string, unknown, boolean]>([
    ['no answer', new ApiError(null), true],
    ['an answer with a status', new ApiError(500), false],
    ['a refusal with a body', new ApiError(null, 'No member ID for a member resource'), false],
    ['an error that is no answer of ours', new TypeError('Failed to fetch'), false],
  ])('%s counts as no answer: %s', (_, failure, expected) => {
    expect(isNoAnswer(failure)).toBe(expected)
  })
})
