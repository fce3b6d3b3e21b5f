import type { CapacitorConfig } from '@capacitor/cli'

/**
 * A local build talks to the test server over plain http on the loopback address (an emulator
 * with a reverse port); every other build reaches only its https API, so cleartext stays off.
 */
export function capacitorConfig(mode: string | undefined): CapacitorConfig {
  const localBuild = mode === 'local'
  return {
    appId: 'com.zonvelle.app',
    appName: 'Zonvelle',
    webDir: 'dist',
    server: localBuild ? { cleartext: true } : {},
    android: { allowMixedContent: false },
    plugins: {
      SplashScreen: { launchAutoHide: false },
      // Android: the web view reaches under the system bars and env(safe-area-inset-*) carries
      // their sizes, as on iOS (index.html asks for viewport-fit=cover from the first paint).
      SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
      // Android's status bar shows the reminder with the app's one-colour mark.
      LocalNotifications: { smallIcon: 'ic_stat_zonvelle', iconColor: '#1f6fd1' },
    },
  }
}

export default capacitorConfig(process.env.ZNV_MODE)
