/*
 * Mounts the Vue floor, styled by the HTML floor's own stylesheet.
 */
import { createApp } from 'vue'
import App from './App.vue'
import '../html/style.css'

createApp(App).mount('#app')
