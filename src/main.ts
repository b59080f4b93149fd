import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Function-style Toast and Dialog are not seen by the component resolver.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import App from './App.vue'
import { init } from './app/init'
import { appUpdater } from './app/platform/appUpdate'
import { storage } from './app/platform/storage'
import { SESSION_KEY, useSessionStore } from './app/store/session'

async function start(): Promise<void> {
  await storage().preload([SESSION_KEY])

  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)

  const session = useSessionStore(pinia)
  session.setCacheData()
  if (session.userInfo.token) init()
  void appUpdater().check()

  app.mount('#app')
}

void start()
