/**
 * The service worker that keeps the app's own files (never the API's answers), so that the web
 * build opens without a network; a phone carries them already. Its first install fetches every
 * file, so it is registered only once the first screen is up and the page is idle: it takes
 * nothing from a start. A refusal (a private window, an insecure origin) leaves the app working
 * online only.
 */
export function registerOfflineFiles(win: Window = window): void {
  const register = () => {
    win.navigator.serviceWorker
      ?.register('./sw.js', { scope: './' })
      .catch((failure: unknown) => console.warn('Offline files unavailable: ', String(failure)))
  }
  // Safari has no idle callbacks: a second's wait stands in.
  const idle = (win as Partial<Pick<Window, 'requestIdleCallback'>>).requestIdleCallback
  const whenIdle = () =>
    idle ? idle.call(win, register, { timeout: 5000 }) : win.setTimeout(register, 1000)
  if (win.document.readyState === 'complete') whenIdle()
  else win.addEventListener('load', whenIdle, { once: true })
}
