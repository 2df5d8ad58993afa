// Whether this device has accepted the privacy prompt; asked once per install.
import type { DeviceStorage } from '../types'

export const PRIVACY_KEY = 'privacy_accepted'

export function isPrivacyAccepted(storage: DeviceStorage): boolean {
  return storage.get(PRIVACY_KEY) === true
}

export function acceptPrivacy(storage: DeviceStorage): void {
  storage.set(PRIVACY_KEY, true)
}

/** The address of one agreement document on the agreement host. */
export function agreementUrl(host: string, ctr: 'yonghufuwuxieyi' | 'yinsizhengce'): string {
  const base = host.replace(/[?#].*$/, '')
  return `${base}?mod=res&ctr=${ctr}`
}
