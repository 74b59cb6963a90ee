import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'edu.brackwater.exam',
  appName: 'Brackwater考试系统',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack, so the app is not bound by browser
    // cross-origin rules when it talks to the three APIs.
    CapacitorHttp: { enabled: true },
  },
}

export default config
