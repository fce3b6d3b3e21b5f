/*
 * Checks the request that each operation of friends, friend lists and contacts sends for signed-in
 * member 7. One table drives all of it: a row names a service and an operation, and the test calls
 * it on a new app and compares the single recorded request.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, signedIn, TOKEN } from '../../../test/testApp'
import { FriendLists } from './FriendLists'
import { UserContacts } from './UserContacts'

/**
 * Includes the pickers' selection mark, which the list bodies below are expected to carry along
 * with the rest of the record.
 */
const friend = { ID: 3, Name: 'Sam Rivera', ImageURL: 'http://x/3.svg', state: true }
const uploaded = {
  FirstName: 'Olivia',
  LastName: 'Park Lee',
  Name: 'Olivia Park Lee',
  Email: 'olivia@example.test',
  Mobile: null,
  state: true,
}

function setup() {
  const app = createTestApp(signedIn())
  // Friends comes ready-made from the app, while the other two are built here over the same API
  // object, so all requests reach one server. The cast allows lookup by the names in the table.
  const services = {
    friends: app.znv.friends,
    friendLists: new FriendLists(app.znv.api),
    userContacts: new UserContacts(app.znv.api),
  } as unknown as Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>
  return { app, services }
}

describe('friends, friend lists and contacts requests', () => {
  // Columns are service, operation, arguments, method, resource and body. Updating list '5' puts
  // the ID both in the path and in the body, still as a string.
  it.each([
    ['friends', 'list', [], 'GET', 'user/7/friends', undefined],
    ['friends', 'delete', [3], 'DELETE', 'user/7/friends?id=3', undefined],
    ['friends', 'sendRequest', [4], 'POST', 'friendreq', { FromUserID: 7, ToUserID: 4 }],
    ['friends', 'respondToRequest', [12, 'accept'], 'PUT', 'friendreq/12?resp=accept', undefined],
    ['friends', 'respondToRequest', [12, 'decline'], 'PUT', 'friendreq/12?resp=decline', undefined],
    ['friendLists', 'getAll', [], 'GET', 'friendlist?userID=7', undefined],
    ['friendLists', 'get', [5], 'GET', 'friendlist/5', undefined],
    [
      'friendLists',
      'create',
      ['Band', [friend]],
      'POST',
      'friendlist?userID=7',
      { Name: 'Band', Friends: [friend] },
    ],
    [
      'friendLists',
      'create',
      ['Empty', []],
      'POST',
      'friendlist?userID=7',
      { Name: 'Empty', Friends: [] },
    ],
    [
      'friendLists',
      'update',
      ['5', 'Band', [friend]],
      'PUT',
      'friendlist/5',
      { FriendListID: '5', Name: 'Band', Friends: [friend] },
    ],
    ['friendLists', 'delete', [5], 'DELETE', 'friendlist/5', undefined],
    ['userContacts', 'get', [], 'GET', 'user/7/contacts', undefined],
    ['userContacts', 'getLists', [], 'GET', 'user/7/contactlists', undefined],
    [
      'userContacts',
      'import',
      [[uploaded], true, false],
      'POST',
      'user/7/importcontacts',
      { AutoRequest: true, AutoInvite: false, Contacts: [uploaded] },
    ],
    [
      'userContacts',
      'invite',
      [['a@b.test']],
      'POST',
      'user/7/invitecontacts',
      { Emails: ['a@b.test'], Message: '' },
    ],
  ])('%s.%s sends %s %s', async (service, op, args, method, resource, body) => {
    const { app, services } = setup()
    await services[service][op](...args)
    const r = app.server.last()!
    // The request count is compared together with the rest, so an extra request fails the case
    // even if the last one is right.
    expect([app.server.requests.length, r.method, r.resource, r.body]).toEqual([
      1,
      method,
      resource,
      body,
    ])
    expect(r.headers.Authorization).toBe(TOKEN)
  })
})
