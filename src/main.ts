import './platform/browser/early'
import { createApp } from 'vue'
import App from './App.vue'
import { settings } from './settings'
import { createServices, installServices } from './services'
import { createBrowserPlatform } from './platform/browser'
import { ROUTES } from './pages/routes'
import './style.css'

const platform = createBrowserPlatform(settings)
const services = createServices(platform, settings, ROUTES)
const app = createApp(App)
installServices(app, services)
app.mount('#app')
