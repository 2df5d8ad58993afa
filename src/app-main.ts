// The app around the start-up the entry script began: services, Vue and the page stack.
import { createApp } from 'vue'
import App from './App.vue'
import { createServices, installServices } from './services'
import { ROUTES } from './pages/routes'
import type { Boot } from './boot'

export function mountApp(boot: Boot): void {
  const { platform, settings } = boot.core
  const services = createServices(platform, settings, ROUTES, boot)
  const app = createApp(App)
  installServices(app, services)
  app.mount('#app')
}
