/*
 * Checks what a picture upload really sends. A JPEG carrying GPS data is built byte by byte,
 * chosen through the page's file chooser, fetched back from the sandbox server and searched for
 * leftovers of that data. Files of refused types must raise a toast and cause no multipart POST.
 * Both tests go through the same sign-in path to the ID card tile, and each starts from a reset
 * sandbox.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { acceptPrivacyBeforehand, JPEG_SMALL, resetSandbox, sandboxRequests, SERVER, signInDemoFleet } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/**
 * Big-endian byte lists, matching the 'MM' byte order written below. The high byte is not masked,
 * so n must lie within 0 to 65535.
 */
const be16 = (n: number) => [n >> 8, n & 255]
const be32 = (n: number) => [n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255]
const ascii = (t: string) => Array.from(t, (c) => c.charCodeAt(0))

// An Exif block whose only content is the place of the shot (GPS IFD: N 31°14'24", E 121°28'12").
function exif_gps_block(): Buffer {
  // One entry: tag 0x8825 points to the GPS directory. The 8-byte TIFF header plus these 18 bytes
  // put that directory at offset 26.
  const ifd0 = [...be16(1), ...be16(0x8825), ...be16(4), ...be32(1), ...be32(26), ...be32(0)]
  // Offset of the rationals: 26 + 2 (entry count) + 48 (four 12-byte entries) + 4 (next-directory
  // offset) = 80. Latitude takes 24 bytes, so longitude starts at 104.
  const gps_data = 26 + 2 + 4 * 12 + 4
  const entry = (tag: number, type: number, count: number, value: number[]) => [...be16(tag), ...be16(type), ...be32(count), ...value]
  const gps = [
    ...be16(4),
    ...entry(1, 2, 2, [...ascii('N'), 0, 0, 0]),
    ...entry(2, 5, 3, be32(gps_data)),
    ...entry(3, 2, 2, [...ascii('E'), 0, 0, 0]),
    ...entry(4, 5, 3, be32(gps_data + 24)),
    ...be32(0),
  ]
  const rationals = [31, 1, 14, 1, 24, 1, 121, 1, 28, 1, 12, 1].flatMap(be32)
  const tiff = [...ascii('MM'), 0, 42, ...be32(8), ...ifd0, ...gps, ...rationals]
  const body = [...ascii('Exif'), 0, 0, ...tiff]
  // A JPEG segment length counts its own two bytes: the body is 6 + 128 = 134 bytes, so 136 is
  // written.
  return Buffer.from([0xff, 0xe1, ...be16(body.length + 2), ...body])
}

/** The JPEG's segment markers up to the picture data (FFE1 is an Exif or XMP block). */
function jpeg_markers(b: Buffer): number[] {
  const out: number[] = []
  // Starts behind the two-byte start marker and needs four bytes for marker and length. With the
  // block above at 2, the next step lands on 2 + 2 + 136 = 140.
  for (let at = 2; at + 4 <= b.length && b[at] === 0xff; ) {
    const marker = b[at + 1]
    out.push(0xff00 | marker)
    if (marker === 0xda) break
    at += 2 + b.readUInt16BE(at + 2)
  }
  return out
}

const is_upload = (r: Request) => r.method() === 'POST' && (r.headers()['content-type'] ?? '').startsWith('multipart/form-data')

async function openRealName(page: Page): Promise<void> {
  await acceptPrivacyBeforehand(page.context())
  await page.goto('./')
  await signInDemoFleet(page)
  // The demo's orders in transit make the app ask for background location.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
  await page.locator('.me-tab').getByText('实名认证', { exact: true }).click()
  await expect(page.locator('.app-page').last().locator('[data-slot="id_card_img1"] .tile')).toBeVisible()
}

async function choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait is set up before the click, otherwise the chooser event could pass unheard.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.app-page').last().locator('[data-slot="id_card_img1"] .tile').click()
  await (await chooser).setFiles(file)
}

test('an ID card photo goes up as a new JPEG without the place it was taken', async ({ page, request }) => {
  await openRealName(page)
  const shot = Buffer.concat([JPEG_SMALL.subarray(0, 2), exif_gps_block(), JPEG_SMALL.subarray(2)])
  // Proves the input really holds the block; without this the later absence checks could pass for
  // nothing.
  expect(jpeg_markers(shot)).toContain(0xffe1)
  const tile = page.locator('.app-page').last().locator('[data-slot="id_card_img1"] .tile-img')
  const before = await tile.getAttribute('src')
  await choose(page, { name: 'id.jpg', mimeType: 'image/jpeg', buffer: shot })
  await expect(tile).not.toHaveAttribute('src', before ?? '')
  // What the image store received, as it serves it back under the key the page saved.
  let key = ''
  // The save request may arrive after the preview has changed, so the log is polled until a key
  // turns up.
  await expect
    .poll(async () => {
      const save = (await sandboxRequests(request)).find((r) => r.ctr === 'app_user_upl_id_card_img')
      key = save ? String((JSON.parse(save.json) as { key: string }).key) : ''
      return key
    })
    .not.toBe('')
  const stored = await request.get(`${SERVER}/img/idcard1/${key.split('__v__')[0]}`)
  expect(stored.status()).toBe(200)
  const sent = Buffer.from(await stored.body())
  expect([...sent.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  expect(jpeg_markers(sent)).not.toContain(0xffe1)
  expect(sent.includes(Buffer.from('Exif\0\0'))).toBe(false)
  // Skipping 10 bytes (marker, length, Exif header) leaves the bare TIFF data, which must not
  // survive under another header either.
  expect(sent.includes(exif_gps_block().subarray(10))).toBe(false)
})

/**
 * The second entry has a JPEG's name and type but SVG bytes, so only a look at the content can
 * refuse it.
 */
const REFUSED = [
  { name: 'id.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>') },
  { name: 'id.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>') },
  { name: 'id.heic', mimeType: 'image/heic', buffer: Buffer.from([0, 0, 0, 0x18, ...ascii('ftypheic'), 0, 0, 0, 0]) },
]

test('an SVG (also one named like a JPEG) or a HEIC is refused with a toast, and nothing goes up', async ({ page }) => {
  await openRealName(page)
  const uploads: Request[] = []
  page.on('request', (r) => void (is_upload(r) && uploads.push(r)))
  const tile = page.locator('.app-page').last().locator('[data-slot="id_card_img1"] .tile-img')
  const before = await tile.getAttribute('src')
  for (const file of REFUSED) {
    await choose(page, file)
    await expect(page.locator('.van-toast'), file.name).toHaveText('仅支持JPG、PNG、WebP格式的图片,请重新选择图片')
    // The toast must go first, or it would pass for the next file's toast.
    await expect(page.locator('.van-toast')).toBeHidden()
  }
  expect(uploads).toEqual([])
  expect(await tile.getAttribute('src')).toBe(before)
})
