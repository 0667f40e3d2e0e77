import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { initStorage } from './platform/storage'
import { installBackKey, reLaunch } from './platform/navigation'
import { entryPage } from './pages'

async function start(): Promise<void> {
  await initStorage()
  const app = createApp(App)
  app.mount('#app')
  await installBackKey()
  await reLaunch('/' + entryPage.route)
}

void start()
