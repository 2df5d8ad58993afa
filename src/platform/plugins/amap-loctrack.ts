// "AMap-LocTrack" as a web stand-in: a browser has no tracking service, so it
// only keeps what the app declared about its privacy notice.
export interface AmapLocTrack {
  /** The privacy notice was shown, and it names the location service. */
  updatePrivacyShow(shown: boolean, contains: boolean): void
  updatePrivacyAgree(agreed: boolean): void
}

export interface AmapPrivacyCall {
  op: 'updatePrivacyShow' | 'updatePrivacyAgree'
  args: boolean[]
}

export interface AmapLocTrackStandIn extends AmapLocTrack {
  readonly privacy_calls: readonly AmapPrivacyCall[]
  readonly shown: boolean
  readonly agreed: boolean
}

export function createAmapLocTrack(): AmapLocTrackStandIn {
  const privacy_calls: AmapPrivacyCall[] = []
  let shown = false
  let agreed = false
  return {
    privacy_calls,
    get shown() {
      return shown
    },
    get agreed() {
      return agreed
    },
    updatePrivacyShow(s, contains) {
      privacy_calls.push({ op: 'updatePrivacyShow', args: [s, contains] })
      shown = s === true && contains === true
    },
    updatePrivacyAgree(a) {
      privacy_calls.push({ op: 'updatePrivacyAgree', args: [a] })
      agreed = a === true
    },
  }
}
