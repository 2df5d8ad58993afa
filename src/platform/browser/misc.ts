// The small kinds: clipboard, phone call, Android-style permissions (a
// browser behaves as a non-Android system) and native plugins by name.
import type { Clipboard, Permissions, Phone, Plugins } from '../types'

export function createBrowserClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        // Older browsers and pages without clipboard access: a hidden text area.
        const ta = document.createElement('textarea')
        ta.value = text
        ta.setAttribute('readonly', '')
        ta.style.position = 'fixed'
        ta.style.opacity = '0'
        document.body.appendChild(ta)
        ta.select()
        const ok = document.execCommand('copy')
        ta.remove()
        if (!ok) throw { errMsg: 'setClipboardData:fail' }
      }
    },
    async getText() {
      try {
        return await navigator.clipboard.readText()
      } catch {
        throw { errMsg: 'getClipboardData:fail' }
      }
    },
  }
}

const PHONE_RE = /^\+?[0-9-]{3,20}$/

export function createBrowserPhone(): Phone {
  return {
    async call(number) {
      // Only digits reach the tel: address, so a server text cannot open another scheme.
      const n = String(number).replace(/\s+/g, '')
      if (!PHONE_RE.test(n)) throw { errMsg: 'makePhoneCall:fail invalid number' }
      window.location.href = 'tel:' + n
    },
  }
}

export function createBrowserPermissions(): Permissions {
  return {
    android: false,
    async request(permissions) {
      return { granted: [...permissions], denied: [] }
    },
    listen() {
      return () => {}
    },
  }
}

export function createPluginRegistry(entries: Record<string, unknown> = {}): Plugins & { register(name: string, plugin: unknown): void } {
  const map = new Map<string, unknown>(Object.entries(entries))
  return {
    get<T>(name: string) {
      return map.get(name) as T | undefined
    },
    register(name, plugin) {
      map.set(name, plugin)
    },
  }
}
