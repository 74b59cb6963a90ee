import { createApp } from 'vue'
import PrivacyGate from './PrivacyGate.vue'
import { loadPlatform } from './platform/load'
import { isNativeShell } from './platform/startup_prefs'
import './styles.css'

// the device's back button acts on the page stack from the first screen on (a browser has none)
if (isNativeShell()) {
  void Promise.all([loadPlatform(), import('./route/navigation_service')]).then(
    ([device, { NavigationService }]) => device.app.onBackButton(() => NavigationService.back()),
  )
}

createApp(PrivacyGate).mount('#app')
