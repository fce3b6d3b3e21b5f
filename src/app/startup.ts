import type { Znv } from './createZnv'

/** What runs before the first screen: the ready handler and the hidden menu button. */
export function startUp(znv: Znv): void {
  znv.log.info('Exiting app.config()')
  znv.device.shell.onReady(() => onPlatformReady(znv))
  znv.mainButton.off()
}

function onPlatformReady({ device, log }: Znv): void {
  const { splashScreen, keyboard } = device.shell
  if (splashScreen) {
    void splashScreen.hide()
    log.info('Splashscreen hidden.')
  }
  if (keyboard) {
    // Selection lists need the accessory bar, so it stays shown.
    log.info('hideKeyboardAccessoryBar(false)')
    void keyboard.setAccessoryBarVisible(true)
  }
}
