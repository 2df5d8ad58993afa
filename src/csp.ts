// The Content-Security-Policy the build writes into index.html: the page may
// run only its own scripts, talk only to the API and upload hosts, show
// pictures only from the image hosts, and frame only the web-view hosts.
import type { Settings } from './settings.ts'

// A host, a host:port or a "*." wildcard host: nothing that could end a source
// or a directive (a blank, ";", a quote).
const HOST = /^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/i

/**
 * The CSP source of an address, a template address ("{s}" becomes "*") or a
 * bare host; undefined for a relative path (the app's own) or anything else.
 */
export function csp_source(text: string): string | undefined {
  const t = text.trim()
  const m = /^(https?):\/\/([^/?#]*)/i.exec(t)
  if (m) {
    const host = m[2].replace(/^\{s\}\./, '*.').toLowerCase()
    return HOST.test(host) ? `${m[1].toLowerCase()}://${host}` : undefined
  }
  return HOST.test(t) && !t.startsWith('*') ? t.toLowerCase() : undefined
}

function sources(texts: readonly string[]): string[] {
  const out: string[] = []
  for (const t of texts) {
    const s = csp_source(t)
    if (s && !out.includes(s)) out.push(s)
  }
  return out
}

export interface CspOptions {
  /** The dev server: its module reloads come over a WebSocket on the loopback host. */
  dev?: boolean
}

export function content_security_policy(s: Settings, o: CspOptions = {}): string {
  const images = [
    s.api_base,
    s.img_url_head,
    s.relay_image_host,
    s.map_tile_url,
    s.qr_logo_url,
    s.qr_badge_url,
    s.id_card_example1,
    s.id_card_example2,
    s.add_picture,
    s.relation_sample_a,
    s.relation_sample_b,
    s.relation_sample_c,
    s.service_avatar,
    ...s.image_hosts,
  ]
  const directives: Array<[string, string[]]> = [
    // The QR decoder compiles its WebAssembly; nothing else is evaluated.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    // blob: is a picture the phone chose, read again for its upload.
    ['connect-src', ["'self'", 'blob:', ...sources([s.api_base, s.relay_upload_url, ...s.upload_hosts]), ...(o.dev ? ['ws://127.0.0.1:*', 'ws://localhost:*'] : [])]],
    ['img-src', ["'self'", 'data:', 'blob:', ...sources(images)]],
    // The platform's documents come from the API host.
    ['frame-src', sources([s.api_base, ...s.webview_hosts])],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ]
  return directives.map(([name, list]) => `${name} ${[...new Set(list)].join(' ')}`).join('; ')
}
