/*
 * Exercises the path of an address book from the phone to the upload: first the pure functions
 * that reduce and sort contacts, then a controller running in a test app with a fake server and a
 * replaceable address book. `setup` opens the import screen on top of another one and waits for
 * the first read, so tests that use it start after the phone has answered. They then drive the
 * controller's methods and check its state, the alerts, the log, the current path and the request
 * bodies the server received.
 */
import { describe, expect, it } from 'vitest'
import { ContactsAccessDenied, type PhoneContact } from '@/platform/types'
import ContactsImportController, {
  IMPORT_RESULTS_PATH,
  reduceContact,
  reduceContacts,
} from './ContactsImportController'
import { answerCovered, createTestApp, settle, signedIn } from '../../../../test/testApp'
import type { Reply } from '../../../../test/fakeServer'

const IMPORT = 'user/7/importcontacts'
const PATH = '/profile/friends/importContacts'

/** A small book: a landline-only contact that is not offered, and three that are. */
const BOOK: PhoneContact[] = [
  {
    name: { display: 'Maya Okafor', given: 'Maya', family: 'Okafor' },
    emails: [{ address: 'maya@example.com' }, { address: 'maya@work.example' }],
    phones: [{ number: '+1 212 555 0142', type: 'mobile' }],
  },
  { name: { display: 'Grandma Rose' }, phones: [{ number: '+1 212 555 0107', type: 'home' }] },
  { name: { display: 'Jamal Carter' }, phones: [{ number: '+1 917 555 0128', type: 'mobile' }] },
  {
    name: { display: 'Carla Diaz', given: 'Carla', family: 'Diaz' },
    emails: [{ address: 'carla@example.org' }],
  },
]

/**
 * The union collapses to `unknown`, so the compiler cannot tell the two cases apart; `setup` does
 * it at run time with `typeof`. A function plays the phone's answer itself and may reject;
 * anything else is handed over as the book.
 */
type Phone = unknown | (() => Promise<unknown>)

async function setup(phone: Phone = BOOK) {
  const app = createTestApp(signedIn())
  app.device.contacts = {
    // Each read gets its own copy of a plain value, so nothing done to one answer can leak into
    // `BOOK` or a later read.
    getContacts: async () => (typeof phone === 'function' ? phone() : structuredClone(phone)),
  } as typeof app.device.contacts
  // The history needs an earlier screen, because `back` relies on `goBack` and the tests expect to
  // land on this path.
  await app.znv.nav.goToPath('/profile/friends/add')
  await app.znv.nav.goToPath(PATH)
  app.znv.mainButton.on()
  const ctrl = new ContactsImportController(app.znv)
  // Waiting here lets the first read end, in a list or in an alert, before a test looks at
  // anything.
  await ctrl.beforeEnter()
  return { ...app, ctrl }
}

type App = Awaited<ReturnType<typeof setup>>

/**
 * `names` reads the whole sorted list and `shown` only the rows the search leaves, so a hidden
 * contact can be told from a dropped one.
 */
const names = (app: App) => (app.ctrl.state.contacts ?? []).map((c) => c.Name)
const shown = (app: App) => app.ctrl.rows.value.map((c) => c.Name)

describe('reducing a phone contact', () => {
  // Each row holds a title, the raw contact and the expected fields; null means the contact is
  // dropped because neither an e-mail address nor a mobile is usable.
  it.each<[string, unknown, object | null]>([
    [
      'the first address and the first mobile, names from their parts',
      {
        name: { display: 'Maya Okafor', given: 'Maya', family: 'Okafor' },
        emails: [{ address: 'maya@example.com' }, { address: 'maya@work.example' }],
        phones: [
          { number: '+1 646 555 0117', type: 'home' },
          { number: '+1 646 555 0173', type: 'mobile' },
          { number: '+1 646 555 0199', type: 'mobile' },
        ],
      },
      {
        FirstName: 'Maya',
        LastName: 'Okafor',
        Name: 'Maya Okafor',
        Email: 'maya@example.com',
        Mobile: '+1 646 555 0173',
      },
    ],
    [
      'a mobile only',
      {
        name: { display: 'Tom Wu', given: 'Tom', family: 'Wu' },
        phones: [{ number: '555', type: 'mobile' }],
      },
      { FirstName: 'Tom', LastName: 'Wu', Name: 'Tom Wu', Email: null, Mobile: '555' },
    ],
    [
      'a landline only',
      { name: { display: 'Rose' }, phones: [{ number: '555', type: 'home' }] },
      null,
    ],
    [
      'a number whose type only looks like a mobile',
      { name: { display: 'Rose' }, phones: [{ number: '555', type: 'work_mobile' }] },
      null,
    ],
    [
      'a three-word name without parts',
      { name: { display: 'Sofia Marquez Delgado' }, emails: [{ address: 's@example.org' }] },
      { FirstName: 'Sofia', LastName: 'Marquez Delgado', Name: 'Sofia Marquez Delgado' },
    ],
    [
      'a one-word name without parts',
      { name: { display: 'Mom' }, phones: [{ number: '555', type: 'mobile' }] },
      { FirstName: 'Mom', LastName: '', Name: 'Mom' },
    ],
    [
      'a name without parts typed with doubled blanks',
      { name: { display: ' Ana  María López ' }, emails: [{ address: 'a@example.org' }] },
      { FirstName: 'Ana', LastName: 'María López', Name: 'Ana  María López' },
    ],
    [
      'no name at all',
      { emails: [{ address: 'no.name@example.com' }] },
      { FirstName: null, LastName: null, Name: null, Email: 'no.name@example.com' },
    ],
    [
      'a name in another script',
      {
        name: { display: '佐藤 さくら', given: 'さくら', family: '佐藤' },
        emails: [{ address: 's@example.jp' }],
      },
      { FirstName: 'さくら', LastName: '佐藤', Name: '佐藤 さくら' },
    ],
    [
      'parts without a shown name',
      { name: { given: 'Lena', family: 'Dahl' }, emails: [{ address: 'l@example.org' }] },
      { FirstName: 'Lena', LastName: 'Dahl', Name: 'Lena Dahl' },
    ],
    [
      'a family name only',
      { name: { display: 'Dr. Novak', family: 'Novak' }, emails: [{ address: 'n@example.org' }] },
      { FirstName: null, LastName: 'Novak', Name: 'Dr. Novak' },
    ],
    [
      'an address with blanks and capitals',
      { name: { display: 'Leo' }, emails: [{ address: '  Leo.Martin@Zonvelle.TEST ' }] },
      { Email: 'Leo.Martin@Zonvelle.TEST' },
    ],
    [
      'an empty first address and a real second one',
      { name: { display: 'Kai' }, emails: [{ address: '' }, {}, { address: 'kai@example.org' }] },
      { Email: 'kai@example.org', Mobile: null },
    ],
    [
      'blank address and blank mobile',
      {
        name: { display: 'Kai' },
        emails: [{ address: '  ' }],
        phones: [{ number: '', type: 'mobile' }],
      },
      null,
    ],
    [
      'fields of the wrong kinds',
      { name: 5, emails: 'kai@example.org', phones: [null, { type: 'mobile', number: 5551234 }] },
      null,
    ],
    [
      'a name of the wrong kind with a usable mobile',
      { name: ['Kai'], phones: [{ type: 'mobile', number: '555' }] },
      { FirstName: null, LastName: null, Name: null, Mobile: '555' },
    ],
    ['not a record', 'Maya Okafor', null],
    ['nothing', null, null],
  ])('%s', (_, contact, expected) => {
    // `toMatchObject` ignores fields a row does not list, so short rows name only what they are
    // about. The unticked `state` is added here and so checked for each contact that is kept.
    const reduced = reduceContact(contact)
    if (expected === null) expect(reduced).toBeNull()
    else expect(reduced).toMatchObject({ ...expected, state: false })
  })

  it('orders by lower-cased name, then address ("null" without one), by character code', () => {
    // The three Bobs share the key part "bob", so the address decides: "amy…" comes before the
    // word "null", and that before "zed…". "É" lower-cased has code 233, above "|" with 124, which
    // puts Émile even after the nameless contact.
    const book = [
      { name: { display: 'bob' }, emails: [{ address: 'zed@example.com' }] },
      { name: { display: 'Bob' }, phones: [{ number: '1', type: 'mobile' }] },
      { name: { display: 'BOB' }, emails: [{ address: 'amy@example.com' }] },
      { name: { display: 'Émile' }, emails: [{ address: 'e@example.com' }] },
      { name: { display: 'Zoe' }, emails: [{ address: 'z@example.com' }] },
      { name: { display: 'Ann' }, emails: [{ address: 'ann@example.com' }] },
      { name: { display: 'Anna' }, emails: [{ address: 'anna@example.com' }] },
      { emails: [{ address: 'nameless@example.com' }] },
    ]
    // The template turns a missing name or address into the text "null", so both show up in the
    // expected lines.
    expect(reduceContacts(book).map((c) => `${c.Name} ${c.Email}`)).toEqual([
      // "|" comes after the letters: "anna|" before "ann|", and a nameless contact after "z".
      'Anna anna@example.com',
      'Ann ann@example.com',
      'BOB amy@example.com',
      'Bob null',
      'bob zed@example.com',
      'Zoe z@example.com',
      'null nameless@example.com',
      'Émile e@example.com',
    ])
  })

  it('keeps the phone order of contacts with equal keys, duplicates included', () => {
    // The mobile is not part of the sort key, so twins differ only in a field that must not affect
    // their order.
    const twin = (mobile: string) => ({
      name: { display: 'Jamal Carter' },
      emails: [{ address: 'jc@example.net' }],
      phones: [{ number: mobile, type: 'mobile' }],
    })
    // The mobiles arrive as 3, 1, 2, an order that is neither rising nor falling, so sorting by
    // them either way would be noticed.
    const sorted = reduceContacts([twin('3'), twin('1'), twin('2')])
    expect(sorted.map((c) => c.Mobile)).toEqual(['3', '1', '2'])
  })

  // A record with a `contacts` list inside is not unwrapped; only an array at the top level counts
  // as a book.
  it.each([null, 'contacts', { contacts: [] }, 5])(
    'an answer that is no list (%j) is empty',
    (phone) => {
      expect(reduceContacts(phone)).toEqual([])
    },
  )
})

describe('import screen: reading the address book', () => {
  it('hides the menu button, reads the book once the phone is ready, under the overlay', async () => {
    let ready: () => void = () => undefined
    let reads = 0
    const app = createTestApp(signedIn())
    // The handler is kept instead of being called, which holds the controller at its wait for the
    // phone until the test calls `ready`.
    app.device.shell.onReady = (handler) => void (ready = handler)
    app.device.contacts = { getContacts: async () => (reads++, structuredClone(BOOK)) }
    // Switched on first, so the later check proves that `beforeEnter` switched it off.
    app.znv.mainButton.on()
    const ctrl = new ContactsImportController(app.znv)
    const loaded = ctrl.beforeEnter()
    // Pending work gets its chance to run before the count is checked, so zero reads means the
    // controller is really waiting, not merely that it has not got that far.
    await settle()
    expect(reads).toBe(0)
    expect(app.znv.loading.state.visible).toBe(true)
    expect(app.znv.mainButton.state.visible).toBe(false)
    ready()
    await loaded
    expect(reads).toBe(1)
    // Grandma Rose has only a home number and is dropped; the others come sorted by lower-cased
    // name, not in the order of the book.
    expect(ctrl.state.contacts?.map((c) => c.Name)).toEqual([
      'Carla Diaz',
      'Jamal Carter',
      'Maya Okafor',
    ])
    expect(ctrl.state.contacts?.every((c) => c.state === false)).toBe(true)
    expect(ctrl.hasContacts).toBe(true)
    expect(app.znv.loading.state.visible).toBe(false)
    // The first figure counts the raw entries, the second those left after reducing.
    // `arrayContaining` leaves room for other debug lines.
    expect(app.logs.filter((l) => l.level === 'debug').map((l) => l.line)).toEqual(
      expect.arrayContaining(['Found contacts: 4', 'Pruned to 3 contacts']),
    )
  })

  // The second column says which read is answered first, the third whether the earlier read ends
  // in a refusal instead of a book.
  it.each<[string, 'earlier' | 'later', boolean]>([
    ['the earlier book arrives last', 'later', false],
    ['the earlier read fails last', 'later', true],
    ['the earlier book arrives first', 'earlier', false],
  ])(
    'shown twice before the phone answered, the later read fills the list when %s',
    async (_, firstIn, earlierFails) => {
      // The opening read finds an empty book, so any name seen later must come from one of the two
      // reads below.
      const app = await setup([])
      const reads: { resolve: (book: PhoneContact[]) => void; reject: (err: unknown) => void }[] =
        []
      app.device.contacts = {
        // Each call parks its own `resolve` and `reject`, which lets the test answer the reads in
        // whichever order the row asks for.
        getContacts: () => new Promise((resolve, reject) => void reads.push({ resolve, reject })),
      } as typeof app.device.contacts
      const one = app.ctrl.beforeEnter()
      const two = app.ctrl.beforeEnter()
      await settle()
      // Both reads must be under way before either is answered, otherwise they would not overlap.
      expect(reads).toHaveLength(2)
      const [earlier, later] = reads
      const answerEarlier = () =>
        earlierFails ? earlier.reject(new ContactsAccessDenied()) : earlier.resolve(BOOK)
      if (firstIn === 'later') {
        // The later read answers with one contact and the earlier with the full book, so the
        // length of the list shows whose answer was used.
        later.resolve([BOOK[0]])
        await two
        expect(names(app)).toEqual(['Maya Okafor'])
        expect(app.znv.loading.state.visible).toBe(false)
        // By now this run is no longer the current one: `load` returns before it touches the list
        // or raises an alert, even when the read is refused.
        answerEarlier()
      } else {
        answerEarlier()
        await one
        // The later read is still on its way: the screen stays covered.
        expect(app.znv.loading.state.visible).toBe(true)
        later.resolve([BOOK[0]])
      }
      // Waiting for both gives the outdated run time to finish, so the checks below would catch a
      // late overwrite or alert.
      await Promise.all([one, two])
      expect(names(app)).toEqual(['Maya Okafor'])
      expect(app.device.dialogs.alerts).toEqual([])
      expect(app.znv.loading.state.visible).toBe(false)
    },
  )

  // The last entry of the odd ones is a record, but its `emails` is a string and not a list, so it
  // offers no address and is dropped like the rest.
  it.each<[string, Phone]>([
    ['an empty book', []],
    ['landlines only', [BOOK[1]]],
    ['an answer that is not a list', () => Promise.resolve({ contacts: BOOK })],
    ['odd entries', [null, 7, 'Maya', { name: 'Maya', emails: 'maya@example.com' }]],
  ])('with %s says there are no contacts and offers nothing to import', async (_, phone) => {
    const app = await setup(phone)
    // An empty list means the phone answered with nobody reachable, whereas null means there is no
    // answer to show; only the former sets `noContacts`.
    expect(app.ctrl.noContacts).toBe(true)
    expect(app.ctrl.hasContacts).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
    expect(app.znv.loading.state.visible).toBe(false)
    await app.ctrl.back()
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/add')
  })

  it.each<[string, unknown, string]>([
    [
      'a refusal of access',
      new ContactsAccessDenied(),
      "We were unable to access your contacts. To import them, allow access to your contacts in your phone's settings.",
    ],
    [
      'a failure of the phone',
      { message: 'Contacts service crashed' },
      'We were unable to access your contacts.',
    ],
    ['a failure without a reason', undefined, 'We were unable to access your contacts.'],
  ])('after %s says so, shows only the header and can go back', async (_, failure, message) => {
    // The phone may reject with undefined, so the controller records the failure in a flag of its
    // own and does not judge by the error value.
    const app = await setup(() => Promise.reject(failure))
    expect(app.device.dialogs.alerts).toEqual([{ message, title: 'Contacts Unavailable' }])
    // After a failed first read `contacts` is still null, which makes both getters false; showing
    // "no contacts" here would be untrue.
    expect(app.ctrl.hasContacts).toBe(false)
    expect(app.ctrl.noContacts).toBe(false)
    expect(app.znv.loading.state.visible).toBe(false)
    // Only the start of the line is fixed, as the text after it depends on the failure.
    expect(app.logs.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
      expect.stringMatching(/^Error retrieving contacts: /),
    ])
    await app.ctrl.back()
    expect(app.znv.nav.currentPath()).toBe('/profile/friends/add')
  })

  it('sets the options back to their defaults at each showing', async () => {
    const app = await setup()
    // Both options are set to the opposite of their defaults, so a reset that missed one would
    // show.
    app.ctrl.state.AutoRequest = false
    app.ctrl.state.AutoInvite = true
    await app.ctrl.beforeEnter()
    expect([app.ctrl.state.AutoRequest, app.ctrl.state.AutoInvite]).toEqual([true, false])
  })
})

describe('import screen: choosing', () => {
  it('filters by name or address whatever the case, from the top of the list', async () => {
    const app = await setup()
    // A position away from the top makes the reset to 0 visible.
    app.ctrl.state.place.top = 900
    app.ctrl.search('CAR')
    // The text is lower-cased to "car", which is found inside "carla diaz" and "jamal carter".
    expect(shown(app)).toEqual(['Carla Diaz', 'Jamal Carter'])
    expect(app.ctrl.state.place.top).toBe(0)
    expect(app.ctrl.state.toTop).toBe(1)
    // Carla's address ends in "example.org" and Jamal has none, so only Maya's matches.
    app.ctrl.search('example.com')
    expect(shown(app)).toEqual(['Maya Okafor'])
    app.ctrl.search('')
    expect(shown(app)).toEqual(names(app))
  })

  it('shows the name with the address, else the mobile; a nameless contact shows its address', async () => {
    const app = await setup([...BOOK, { emails: [{ address: 'no.name@example.com' }] }])
    // The nameless contact sorts last because its key starts with "|". Its address already serves
    // as the heading, so the detail line stays empty.
    expect(
      (app.ctrl.state.contacts ?? []).map((c) => [app.ctrl.heading(c), app.ctrl.detail(c)]),
    ).toEqual([
      ['Carla Diaz', 'carla@example.org'],
      ['Jamal Carter', '+1 917 555 0128'],
      ['Maya Okafor', 'maya@example.com'],
      ['no.name@example.com', ''],
    ])
  })

  it('a tick marks one contact, a second tick unmarks it, and the row draws again', async () => {
    const app = await setup()
    const [carla] = app.ctrl.state.contacts ?? []
    app.ctrl.toggle(carla!)
    expect(app.ctrl.isSelected(carla!)).toBe(true)
    app.ctrl.toggle(carla!)
    expect(app.ctrl.isSelected(carla!)).toBe(false)
    // `marks` counts changes, not ticked contacts: a tick and its removal make 2, and each step
    // triggers a redraw of rows whose records are not reactive.
    expect(app.ctrl.state.marks).toBe(2)
  })

  it('"All" marks every contact, also those the search hides, and the upload sends them all', async () => {
    const app = await setup()
    app.ctrl.search('maya')
    // `all` walks the full list and not the filtered rows, so the search above must not narrow
    // what is ticked.
    app.ctrl.all()
    expect(shown(app)).toEqual(['Maya Okafor'])
    expect(app.ctrl.state.contacts?.map((c) => c.state)).toEqual([true, true, true])
    // The controller looks for exactly this spelling with one "c"; an answer with the usual
    // spelling counts as a refusal.
    app.server.on('POST', IMPORT, { body: { IsSucessful: true, Contacts: [] } })
    await app.ctrl.import()
    // `toEqual` compares the whole body, so an extra field sent from the phone, such as Maya's
    // second address, would fail the test.
    expect(app.server.find('POST', IMPORT)[0]?.body).toEqual({
      AutoRequest: true,
      AutoInvite: false,
      Contacts: [
        {
          FirstName: 'Carla',
          LastName: 'Diaz',
          Name: 'Carla Diaz',
          Email: 'carla@example.org',
          Mobile: null,
          state: true,
        },
        {
          FirstName: 'Jamal',
          LastName: 'Carter',
          Name: 'Jamal Carter',
          Email: null,
          Mobile: '+1 917 555 0128',
          state: true,
        },
        {
          FirstName: 'Maya',
          LastName: 'Okafor',
          Name: 'Maya Okafor',
          Email: 'maya@example.com',
          Mobile: '+1 212 555 0142',
          state: true,
        },
      ],
    })
  })
})

describe('import screen: uploading', () => {
  // Returns the very record the controller holds, so a test can read its tick again after an
  // upload.
  async function chooseMaya(app: App) {
    const maya = (app.ctrl.state.contacts ?? []).find((c) => c.Name === 'Maya Okafor')!
    app.ctrl.toggle(maya)
    return maya
  }

  it('with nothing marked asks for a choice and sends nothing', async () => {
    const app = await setup()
    await app.ctrl.import()
    expect(app.device.dialogs.alerts).toEqual([
      { message: 'Please select at least one contact.', title: 'Selection Required' },
    ])
    // The check for an empty choice comes before the request, so the server must not have been
    // called at all.
    expect(app.server.find('POST', IMPORT)).toEqual([])
  })

  it('sends the marked ones with both options under the overlay, then shows the results', async () => {
    const app = await setup()
    await chooseMaya(app)
    // The two options differ from each other as well as from their defaults, so swapping them on
    // the way to the server would be caught.
    app.ctrl.state.AutoRequest = false
    app.ctrl.state.AutoInvite = true
    const people = [
      {
        ID: 12,
        Name: 'Maya Okafor',
        ImageURL: 'p/12',
        Email: 'maya@example.com',
        Status: 2,
        StatusDesc: 'On The Zonvelle',
      },
      'not a record',
    ]
    const covered = answerCovered(app, IMPORT, { body: { IsSucessful: true, Contacts: people } })
    await app.ctrl.import()
    expect(covered).toEqual([true])
    const sent = app.server.find('POST', IMPORT)[0]?.body as Record<string, unknown>
    expect([sent.AutoRequest, sent.AutoInvite]).toEqual([false, true])
    expect(sent.Contacts).toEqual([expect.objectContaining({ Name: 'Maya Okafor', state: true })])
    // The entry that is no record is filtered out before the results are cached for the next
    // screen.
    expect(app.znv.user.importResultsCache).toEqual([people[0]])
    expect(app.znv.nav.currentPath()).toBe(IMPORT_RESULTS_PATH)
    expect(app.znv.loading.state.visible).toBe(false)
    expect(app.device.dialogs.alerts).toEqual([])
  })

  // An answer without `IsSucessful: true` is a refusal, a 422 with a list of errors shows those
  // messages, and other failed requests share one general text. The title tells the three outcomes
  // apart.
  it.each<[string, Reply, string, string]>([
    [
      'a refusal with its reason',
      { body: { IsSucessful: false, Error: 'You have imported too many contacts today.' } },
      'You have imported too many contacts today.',
      'Cannot Import Contacts',
    ],
    [
      'a refusal without a reason',
      { body: { IsSucessful: false } },
      'Sorry, your contacts could not be imported. Please try again later.',
      'Cannot Import Contacts',
    ],
    [
      'success spelt with two "c"s',
      { body: { IsSuccessful: true, Contacts: [] } },
      'Sorry, your contacts could not be imported. Please try again later.',
      'Cannot Import Contacts',
    ],
    [
      'an answer that is no record',
      { body: 'OK' },
      'Sorry, your contacts could not be imported. Please try again later.',
      'Cannot Import Contacts',
    ],
    [
      'an Error that is not text',
      { body: { IsSucessful: false, Error: { code: 3 } } },
      'Sorry, your contacts could not be imported. Please try again later.',
      'Cannot Import Contacts',
    ],
    [
      'validation errors',
      {
        status: 422,
        body: {
          Errors: [
            { FieldName: 'Contacts', Message: '"Contacts is required"' },
            { Message: 'AutoInvite must be true or false.' },
          ],
        },
      },
      'Contacts is required\nAutoInvite must be true or false.',
      'Check Your Input',
    ],
    [
      'a 422 without errors',
      { status: 422, body: { Message: 'Unprocessable' } },
      'We were unable to import your contacts. Please try again later.',
      'Import Failed',
    ],
    [
      'a server failure',
      { status: 500, body: { Message: 'Database offline' } },
      'We were unable to import your contacts. Please try again later.',
      'Import Failed',
    ],
  ])('after %s says so and keeps the choice for another try', async (_, reply, message, title) => {
    const app = await setup()
    const maya = await chooseMaya(app)
    app.server.on('POST', IMPORT, reply)
    await app.ctrl.import()
    // For the validation errors, the quotes around the first message are gone, the second counts
    // although it names no field, and a line break joins them.
    expect(app.device.dialogs.alerts).toEqual([{ message, title }])
    expect(app.znv.nav.currentPath()).toBe(PATH)
    // `import` sends copies and leaves the ticked records alone, so the same choice can be sent
    // again without picking it anew.
    expect(maya.state).toBe(true)
    expect(app.ctrl.state.contacts).toHaveLength(3)
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('with no answer logs the failure and says the import failed', async () => {
    const app = await setup()
    await chooseMaya(app)
    app.server.unreachable('POST', IMPORT)
    await app.ctrl.import()
    expect(app.device.dialogs.alerts).toEqual([
      {
        message: 'We were unable to import your contacts. Please try again later.',
        title: 'Import Failed',
      },
    ])
    // The blank at the end belongs to the expected line, since the comparison is exact.
    expect(app.logs.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
      'Error importing contacts: no status ',
    ])
    expect(app.znv.loading.state.visible).toBe(false)
  })

  it('writes nothing of a contact to the log, whatever the server answers', async () => {
    // The values are unusual enough that finding any piece of them in the log can only mean that
    // contact data was written there.
    const canary = {
      name: { display: 'Canary Person', given: 'Canary', family: 'Person' },
      emails: [{ address: 'canary.person@example.com' }],
      phones: [{ number: '+1 555 0199 314', type: 'mobile' }],
    }
    const app = await setup([canary])
    app.ctrl.all()
    // The answer repeats the name and address, so logging the server's reply is covered as well as
    // logging the upload.
    app.server.on('POST', IMPORT, {
      body: {
        IsSucessful: true,
        Contacts: [
          {
            Name: 'Canary Person',
            Email: 'canary.person@example.com',
            Status: 0,
            StatusDesc: 'Not on The Zonvelle yet',
          },
        ],
      },
    })
    await app.ctrl.import()
    expect(app.znv.nav.currentPath()).toBe(IMPORT_RESULTS_PATH)
    // This shows that the answer was indeed logged, as a summary with a count, so the next check
    // does not pass merely because the log is empty.
    expect(app.logText()).toContain('IsSucessful: true, Contacts: 1')
    // Searching for fragments also catches a partial leak, such as the given name alone or the
    // last digits of the number.
    expect(app.logText()).not.toMatch(/Canary|canary\.person|0199 314/)
  })
})
