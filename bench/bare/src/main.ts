// The smallest Vue 3 app: the floor the app's cold start is compared with.
import { createApp } from 'vue'
import Bare from './Bare.vue'

createApp(Bare).mount('#app')
