import { createApp } from 'vue'
import { Capacitor } from '@capacitor/core'
import AppEntry from './AppEntry.vue'
import { platform, setPlatform } from './platform'
import { NavigationService } from './route/navigation_service'
import { appRouter } from './route/app_routes'
import './styles.css'

async function main(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./platform/capacitor')
    setPlatform(createCapacitorPlatform())
  }
  const router = appRouter()
  platform().app.onBackButton(() => NavigationService.back())
  createApp(AppEntry).use(router).mount('#app')
}

void main()
