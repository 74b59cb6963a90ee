import { createApp } from 'vue'
import PrivacyGate from './PrivacyGate.vue'
import { consentGiven, startConsented } from './app_start'
import { loadPlatform } from './platform/load'
import { isNativeShell } from './platform/startup_prefs'
import { log } from './utils/logger'
import './styles.css'

// the device's back button acts on the page stack from the first screen on (a browser has none)
if (isNativeShell()) {
  void Promise.all([loadPlatform(), import('./route/navigation_service')]).then(
    ([device, { NavigationService }]) => device.app.onBackButton(() => NavigationService.back()),
  )
}

// the routed app's chunk, run early on a start with consent given, may bring this module in
// before the page's body is parsed
const bodyParsed = new Promise<Element>((resolve) => {
  const found = () => resolve(document.querySelector('#app')!)
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', found, { once: true })
  else found()
})

const mountGate = async () => void createApp(PrivacyGate).mount(await bodyParsed)

/**
 * With the consent given the routed app starts without the consent gate; the gate asks on a
 * first start, after the consent is withdrawn, and where the app could not start (it tries
 * again, and a store that cannot be opened asks again).
 */
async function start(): Promise<void> {
  if (await consentGiven()) {
    try {
      await startConsented(() => bodyParsed)
      return
    } catch (e) {
      log('启动应用失败: ', e)
    }
  }
  await mountGate()
}
void start()
