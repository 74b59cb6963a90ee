/*
 * Mounts the Shell component alone on #app, under the app's global styles and theme.
 */
import { createApp } from 'vue'
import '@/styles.css'
import '@/theme.css'
import Shell from './Shell.vue'

createApp(Shell).mount('#app')
