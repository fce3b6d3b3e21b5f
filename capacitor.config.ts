import type { CapacitorConfig } from '@capacitor/cli'

// A local build talks to the test server over plain http on the loopback address (an emulator
// with a reverse port); every other build reaches only its https API, so cleartext stays off.
const localBuild = process.env.ZNV_MODE === 'local'

const config: CapacitorConfig = {
  appId: 'com.zonvelle.app',
  appName: 'Zonvelle',
  webDir: 'dist',
  server: localBuild ? { cleartext: true } : {},
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
