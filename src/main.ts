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

const mount = () => void createApp(PrivacyGate).mount('#app')
// the routed app's chunk, run early on a start with consent given, may bring this module in
// before the page's body is parsed
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mount, { once: true })
else mount()
