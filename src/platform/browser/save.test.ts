/*
 * Runs save_picture against recording fakes, so each test can check both the outcome and the exact
 * order of download, save, open and remove calls. deps builds the fakes from one canned reply:
 * fields are laid over a successful download, while an Error makes the download reject. Nothing
 * touches the network or a real object URL.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DownloadResult } from '../types'
import { save_picture, SAVE_MAX_BYTES, SAVE_TIMEOUT_MS, type SaveDeps } from './save'

const QR = 'https://img.example.com/qr/abc.png?x=1'

function deps(reply: Partial<DownloadResult> | Error) {
  const log: unknown[] = []
  const d: SaveDeps = {
    http: {
      download: async (url, timeout, max) => {
        log.push(['download', url, timeout, max])
        // The Error passed in only selects this branch; the rejection is a plain errMsg object,
        // and save_picture discards it.
        if (reply instanceof Error) throw { errMsg: 'downloadFile:fail Failed to fetch' }
        return { tempFilePath: 'blob:local/1', statusCode: 200, ...reply }
      },
      saveFile: async (path, name) => (log.push(['save', path, name]), path),
    },
    files: { remove: (path) => void log.push(['remove', path]) },
    open: (url) => void log.push(['open', url]),
  }
  return { d, log }
}

afterEach(() => vi.useRealTimers())

describe('saving a shown picture', () => {
  it.each([
    ['image/png', 'image.png'],
    ['image/jpeg; charset=binary', 'image.jpg'],
    ['IMAGE/WEBP', 'image.webp'],
  ])('a %s picture is fetched and saved as %s from its object URL, which is freed a minute later', async (contentType, name) => {
    // Must come before the save, whose removal timer would otherwise be a real one that
    // advanceTimersByTime cannot move.
    vi.useFakeTimers()
    const { d, log } = deps({ contentType })
    await save_picture(d, QR)
    expect(log).toEqual([
      ['download', QR, SAVE_TIMEOUT_MS, SAVE_MAX_BYTES],
      ['save', 'blob:local/1', name],
    ])
    vi.advanceTimersByTime(60000)
    expect(log.at(-1)).toEqual(['remove', 'blob:local/1'])
  })

  it('a host that allows no cross-origin read: the picture opens in a new tab and the save fails', async () => {
    const { d, log } = deps(new Error('cors'))
    await expect(save_picture(d, QR)).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail opened in a new tab' })
    // Past the download entry only the open remains: no file arrived, so there is nothing to
    // remove.
    expect(log.slice(1)).toEqual([['open', QR]])
  })

  it.each([
    ['a refused address', { statusCode: 404, contentType: 'text/html' }, 'status 404'],
    ['a reply that is no picture', { contentType: 'text/html' }, 'not a picture'],
    ['a picture over the size cap', { tempFilePath: '', contentType: 'image/png' }, 'too large'],
  ])('%s is neither saved nor opened', async (_n, reply, why) => {
    const { d, log } = deps(reply)
    await expect(save_picture(d, QR)).rejects.toEqual({ errMsg: `saveImageToPhotosAlbum:fail ${why}` })
    // Remove runs even for the oversized picture, whose path is empty. The status is checked
    // first, so the 404 reports its status although its type is no picture either.
    expect(log.map((l) => (l as string[])[0])).toEqual(['download', 'remove'])
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd'])('refuses %s without asking for it', async (path) => {
    const { d, log } = deps({})
    await expect(save_picture(d, path)).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail unsupported address' })
    expect(log).toEqual([])
  })
})
