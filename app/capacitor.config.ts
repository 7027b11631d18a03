import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: process.env.FOLIVANE_APP_ID || 'com.quillmere.folivane',
  appName: process.env.FOLIVANE_APP_NAME || 'Folivane',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'native' },
  },
}

export default config
