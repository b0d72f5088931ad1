// A plain Vite + Vue 3 + Vant 4 app, as its starter sets it up: the yardstick the bench measures
// the app's first start against.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
