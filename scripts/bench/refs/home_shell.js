// The portal home's first screen and nothing else: the app's own tab bar, styles and theme on
// Vue, with no consent check, router, data layer or device platform.
import { createApp } from 'vue'
import '@/styles.css'
import '@/theme.css'
import HomeShell from './HomeShell.vue'

createApp(HomeShell).mount('#app')
