// What the browser tests share: the sandbox's control endpoints and a
// device that has already accepted the privacy prompt.
import type { APIRequestContext, BrowserContext } from '@playwright/test'
import { E2E_PORT } from './playwright.config'

export const SERVER = `http://127.0.0.1:${E2E_PORT}`

export interface SeenRequest {
  mod: string
  ctr: string
  json: string
  received_at: number
  replied_at?: number
}

export async function sandboxRequests(api: APIRequestContext): Promise<SeenRequest[]> {
  const r = await api.get(`${SERVER}/__sandbox/requests`)
  return (await r.json()) as SeenRequest[]
}

export async function resetSandbox(api: APIRequestContext): Promise<void> {
  await api.post(`${SERVER}/__sandbox/reset`)
}

/** Holds the replies of one call for `ms` milliseconds. */
export async function delayCall(api: APIRequestContext, mod: string, ctr: string, ms: number): Promise<void> {
  await api.post(`${SERVER}/__sandbox/delay?mod=${mod}&ctr=${ctr}&ms=${ms}`)
}

export async function acceptPrivacyBeforehand(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => localStorage.setItem('privacy_accepted', 'true'))
}
