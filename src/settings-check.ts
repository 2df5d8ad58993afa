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
  if (api) {
    let url: URL | undefined
    try {
      url = new URL(api)
    } catch {
      url = undefined
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.host === '') {
      return `APP_API_BASE is not an absolute http(s) address: "${api}" (leave it unset for the local platform server)`
    }
  }
  return undefined
}
