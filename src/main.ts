import { createApp } from 'vue'
import { Capacitor } from '@capacitor/core'
import AppEntry from './AppEntry.vue'
import { setPlatform } from './platform'
import { appRouter } from './route/app_routes'
import './styles.css'

async function main(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./platform/capacitor')
    setPlatform(createCapacitorPlatform())
  }
  createApp(AppEntry).use(appRouter()).mount('#app')
}

void main()
