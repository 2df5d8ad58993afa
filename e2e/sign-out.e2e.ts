/*
 * Checks that a logout and an account cancellation each clear the user's data from the browser.
 * Both tests sign in, wait until the user's keys are really stored, leave through the settings
 * page, and then compare the whole storage with the little that may remain. `device` takes that
 * snapshot of local storage, session storage and IndexedDB inside the page, and it serves both the
 * check before and the one after.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_DRIVER_TEL, DEMO_NO_CERT_TEL } from '../sandbox/demo/login'
import { driverOnOrderTab, resetSandbox } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

const WHERE = { latitude: 31.23, longitude: 121.47 }

interface Device {
  local: Record<string, string>
  session: Record<string, string>
  /** Database name to the keys of each of its object stores. */
  idb: Record<string, Record<string, string[]>>
}

// Everything the browser keeps for the app's origin.
async function device(page: Page): Promise<Device> {
  return page.evaluate(async () => {
    const idb: Record<string, Record<string, string[]>> = {}
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      // Opened without a version, so the database keeps the one it has and no upgrade is triggered
      // by looking at it.
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open(name)
        r.onsuccess = () => ok(r.result)
        r.onerror = () => fail(r.error)
      })
      idb[name] = {}
      for (const store of Array.from(db.objectStoreNames)) {
        const keys = await new Promise<IDBValidKey[]>((ok, fail) => {
          const r = db.transaction(store).objectStore(store).getAllKeys()
          r.onsuccess = () => ok(r.result)
          r.onerror = () => fail(r.error)
        })
        // Only the keys are taken, not the stored values. `String` makes them plain text that can
        // be returned from the page and compared.
        idb[name][store] = keys.map(String)
      }
      // An open connection would hold up a deletion or upgrade by the app, and the polling tests
      // take this snapshot repeatedly.
      db.close()
    }
    return { local: { ...localStorage }, session: { ...sessionStorage }, idb }
  })
}

async function signedOut(page: Page, role: string): Promise<void> {
  // Waits for the empty login form first, because the snapshot below is taken once and not
  // retried.
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('')
  const left = await device(page)
  // Compares the whole object, so one extra key fails. The role is stored as JSON, so driver is
  // expected with its quotes, as "driver".
  expect(left.local).toEqual({ identity: JSON.stringify(role), privacy_accepted: 'true' })
  expect(left.session).toEqual({})
  // The credential database keeps its sealing key and the device's session, nothing of the user.
  expect(left.idb).toEqual({ credentials: { keys: [expect.any(String)], values: ['session_id'] } })
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await page.locator('.me-tab').getByText('设置', { exact: true }).click()
  await expect(page.locator('.app-page').last().locator('.app-bar-title')).toHaveText('设置')
}

test('a logout leaves nothing of the driver on the device but the role', async ({ page }) => {
  await driverOnOrderTab(page, WHERE, DEMO_DRIVER_TEL)
  // Proves that there is something to clear; otherwise the final check could pass on a device that
  // never held the data. Further keys are allowed here.
  await expect.poll(async () => Object.keys((await device(page)).local).sort()).toEqual(
    expect.arrayContaining(['driver_position', 'identity', 'message_num', 'tel']),
  )
  await openSettings(page)
  await page.locator('.app-page').last().getByRole('button', { name: '退出登录' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
  await signedOut(page, 'driver')
})

test('an account cancellation leaves nothing of the driver on the device but the role', async ({ page }) => {
  // A driver with orders not yet arrived may not cancel: this one has none.
  await driverOnOrderTab(page, WHERE, DEMO_NO_CERT_TEL)
  await expect.poll(async () => Object.keys((await device(page)).local).sort()).toEqual(
    expect.arrayContaining(['driver_position', 'identity', 'message_num', 'tel']),
  )
  await openSettings(page)
  await page.locator('.app-page').last().getByText('注销账户', { exact: true }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).click()
  await signedOut(page, 'driver')
})
