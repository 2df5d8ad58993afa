import type { Dialogs, ModalOptions, ModalResult, PlatformError, ToastOptions } from '../types'

type Vant = typeof import('./vant-dialogs')

// Vant's toast and dialog are not part of the first screen: the first call
// fetches them, and calls made meanwhile run in their order once they came.
let vant: Vant | undefined
let fetching: Promise<Vant> | undefined
const waiting: Array<(v: Vant) => void> = []

function fetch_vant(): Promise<Vant> {
  fetching ??= import('./vant-dialogs').then(
    (m) => {
      vant = m
      for (const run of waiting.splice(0)) run(m)
      return m
    },
    (e: unknown) => {
      fetching = undefined
      waiting.length = 0
      console.error('[dialogs] the toast and dialog could not be loaded', e instanceof Error ? e.message : e)
      throw e
    },
  )
  return fetching
}

/** Runs `fn` with Vant's toast and dialog: at once once they are here, else once they came. */
export function withVant(fn: (v: Vant) => void): void {
  if (vant) return fn(vant)
  waiting.push(fn)
  fetch_vant().catch(() => undefined)
}

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

function dialog_on_screen(): boolean {
  return Array.from(document.querySelectorAll('.van-dialog')).some((d) => d.getClientRects().length > 0)
}

export function createBrowserDialogs(): Dialogs {
  // Vant keeps one dialog: a second one would take its place and the first
  // answer would never come. Modals wait their turn instead, as on a phone.
  let modals: Promise<unknown> = Promise.resolve()

  async function showModal(o: ModalOptions): Promise<ModalResult> {
    let v: Vant
    try {
      v = vant ?? (await fetch_vant())
    } catch {
      return { confirm: false, cancel: true }
    }
    const { showConfirmDialog, showDialog } = v
    const base = {
      title: o.title || undefined,
      message: o.content ?? '',
      confirmButtonText: o.confirmText || '确定',
      closeOnPopstate: false,
    }
    if (o.showCancel === false) {
      await showDialog(base)
      return { confirm: true, cancel: false }
    }
    try {
      await showConfirmDialog({ ...base, cancelButtonText: o.cancelText || '取消' })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  }

  return {
    toast(o: ToastOptions) {
      withVant(({ showToast }) =>
        showToast({
          message: o.title,
          type: TOAST_TYPE[o.icon ?? 'none'],
          duration: o.duration ?? 1500,
          forbidClick: !!o.mask,
          // Only a masked toast may stop taps; and over a dialog a toast
          // keeps clear of the dialog's buttons.
          className: o.mask ? undefined : 'app-toast--through',
          position: dialog_on_screen() ? 'top' : 'middle',
        }),
      )
    },
    hideToast() {
      withVant(({ closeToast }) => closeToast())
    },
    modal(o) {
      const run = modals.then(() => showModal(o))
      modals = run.catch(() => undefined)
      return run
    },
    showLoading(title, mask) {
      withVant(({ showLoadingToast }) =>
        showLoadingToast({ message: title, forbidClick: !!mask, duration: 0, className: mask ? undefined : 'app-toast--through' }),
      )
    },
    hideLoading() {
      withVant(({ closeToast }) => closeToast())
    },
    actionSheet(items) {
      return import('./action-sheet').then(
        (m) => m.show_action_sheet(items),
        (): never => {
          throw { errMsg: 'showActionSheet:fail' } satisfies PlatformError
        },
      )
    },
  }
}
