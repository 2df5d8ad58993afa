// The build refuses settings with which the app could not start: it would
// show a blank page and log an error on every request.
import { read_public_key, RsaKeyError } from './my/rsa.ts'

const START_HINT = '`npm start` supplies a key for the local platform'

/** One line saying what is wrong with the build settings, or undefined when they will do. */
export function build_setting_fault(env: Record<string, string | undefined>): string | undefined {
  const key = env.APP_RSA_PUBLIC_KEY ?? ''
  if (key.trim() === '') {
    return `APP_RSA_PUBLIC_KEY is not set: the build needs the server's RSA public key as one-line PEM (${START_HINT})`
  }
  try {
    read_public_key(key)
  } catch (e) {
    if (!(e instanceof RsaKeyError)) throw e
    return `APP_RSA_PUBLIC_KEY is not a one-line PEM RSA public key: ${e.message} (${START_HINT})`
  }
  const api = env.APP_API_BASE
  return api ? api_base_fault(api) : undefined
}

/** 127.0.0.0/8, localhost and ::1, as the URL parser writes them. */
function is_loopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
}

// Replies carry ID and bank-card numbers as plain JSON: only a loopback
// server may be reached without TLS.
function api_base_fault(api: string): string | undefined {
  let url: URL | undefined
  try {
    url = new URL(api)
  } catch {
    url = undefined
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.host === '') {
    return `APP_API_BASE is not an absolute http(s) address: "${api}" (leave it unset for the local platform server)`
  }
  if (url.protocol === 'http:' && !is_loopback(url.hostname)) {
    return `APP_API_BASE uses http on the host ${url.hostname}: only a loopback server may be reached without https`
  }
  // The raw text counts: "http://@host/" or a bare "?" leave no trace in the parsed URL but stay in the setting.
  const authority = api.slice(api.indexOf('//') + 2).split(/[/?#]/)[0]
  if (url.username || url.password || authority.includes('@')) return 'APP_API_BASE carries a user name or password: give the server address alone'
  if (api.includes('?') || api.includes('#')) return 'APP_API_BASE carries a query or fragment: every request address is built on it'
  return undefined
}
