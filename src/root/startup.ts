import type { Navigation } from '@/core/navigation'
import { remindersKey } from '@/services/reminderKey'
import type { Znv } from '@/services/Znv'
import { wholeNumber } from '@/utils/records'

/**
 * What runs before the first screen: the ready handler and the hidden menu button. The splash
 * screen goes once the platform is ready and `painted` (the first screen on screen) has come,
 * whichever is later, so the member never sees an empty page.
 */
export function startUp(znv: Znv, painted: Promise<void> = Promise.resolve()): void {
  znv.log.info('Exiting app.config()')
  znv.device.shell.onReady(() => onPlatformReady(znv, painted))
  znv.mainButton.off()
  // Only Android has a back control; a browser's first load does without its rules.
  if (znv.device.backButton) {
    import('./backButton')
      .then(({ installBackButton }) => installBackButton(znv))
      .catch((err: unknown) => znv.log.error('Back button not set up: ', err))
  }
}

function onPlatformReady({ device, log }: Znv, painted: Promise<void>): void {
  const { splashScreen, keyboard } = device.shell
  if (splashScreen) {
    void painted.then(() => {
      void splashScreen.hide()
      log.info('Splashscreen hidden.')
    })
  }
  if (keyboard) {
    // Selection lists need the accessory bar, so it stays shown.
    log.info('hideKeyboardAccessoryBar(false)')
    void keyboard.setAccessoryBarVisible(true)
  }
}

/**
 * Opens the first screen: the link that started the app, else the browser's address when it
 * names an event screen (how a browser follows a shared link), else `path` (the address, or
 * home for a member with a token). Links
 * that come later go to the same handler.
 */
export async function openFirstScreen(
  znv: Znv & { nav: Navigation<Znv> },
  path: string = znv.device.address.getPath(),
): Promise<void> {
  const { device, nav, sharedLinks } = znv
  // One that comes meanwhile (a tapped reminder that started the app) opens over the first screen.
  let firstShown = () => {}
  const shown = new Promise<void>((resolve) => (firstShown = resolve))
  device.appLinks.onLink((link) => void shown.then(() => sharedLinks.open(link)))
  const launch = await device.appLinks.launchLink()
  try {
    if (launch !== null) await nav.start(() => sharedLinks.open(launch))
    else if (nav.match(path)?.route.name === 'EventDetails') {
      await nav.start(() => sharedLinks.openPath(path))
    } else await nav.start(() => nav.goToPath(path))
  } finally {
    firstShown()
  }
  restoreReminders(znv)
}

/** A signed-in member's kept reminders are set again; without any, nothing loads. */
function restoreReminders({ account, device, reminders, log }: Znv): void {
  const member = account.hasToken() ? wholeNumber(account.getUser()?.ID) : null
  if (member === null || device.persistent.get(remindersKey(member)) === null) return
  reminders.restore().catch((err: unknown) => log.error('Reminders not restored: ', err))
}
