// Background location for the login page, over what the platform offers: a
// WGS-84 fix asks for location access, and the app's authorisation settings
// tell whether location is allowed.
import type { Platform } from '../../platform/types'
import type { BackgroundLocation } from './login-logic'

export function createBackgroundLocation(platform: Pick<Platform, 'geolocation' | 'appSettings'>): BackgroundLocation {
  return {
    async start() {
      await platform.geolocation.getLocation({ type: 'wgs84', highAccuracy: true })
    },
    hasLocationChange() {
      return typeof platform.geolocation.watch === 'function'
    },
    async backgroundAuthorized() {
      const s = await platform.appSettings.getAppAuthorizeSetting()
      return s.locationAuthorized === 'authorized'
    },
    async openAppSettings() {
      // The platform tells nothing when the user comes back, so the check follows at once.
      platform.appSettings.openAppAuthorizeSetting()
    },
  }
}
