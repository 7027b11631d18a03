import type { CapacitorConfig } from '@capacitor/cli'
import type { KeyboardResize } from '@capacitor/keyboard'

const config: CapacitorConfig = {
  appId: process.env.FOLIVANE_APP_ID || 'com.quillmere.folivane',
  appName: process.env.FOLIVANE_APP_NAME || 'Folivane',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // The enum's value; the plugin's module is not loaded into the CLI.
    Keyboard: { resize: 'native' as KeyboardResize },
  },
}

export default config
