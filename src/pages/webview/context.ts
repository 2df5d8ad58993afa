// What the web pages need of the app to check an address.
import type { Services } from '../../services'
import { is_handed } from '../../my/webview-open'
import type { WebAddressContext } from './address'

export function web_address_context(app: Pick<Services, 'settings' | 'nav'>): WebAddressContext {
  return {
    hosts: app.settings.webview_hosts,
    handed: (url) => is_handed(app.nav, url),
  }
}
