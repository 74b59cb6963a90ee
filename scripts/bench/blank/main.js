/*
 * Mounts one Vue component on `#app`, with no router, store or plugins.
 */
import { createApp } from 'vue'
import Blank from './Blank.vue'

createApp(Blank).mount('#app')
