import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './dialogs.css'
import type { Dialogs, ModalOptions, ModalResult, PlatformError, ToastOptions } from '../types'

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

function dialog_on_screen(): boolean {
  return Array.from(document.querySelectorAll('.van-dialog')).some((d) => d.getClientRects().length > 0)
}

export function createBrowserDialogs(): Dialogs {
  // Vant keeps one dialog: a second one would take its place and the first
  // answer would never come. Modals wait their turn instead, as on a phone.
  let modals: Promise<unknown> = Promise.resolve()

  async function showModal(o: ModalOptions): Promise<ModalResult> {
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
      showToast({
        message: o.title,
        type: TOAST_TYPE[o.icon ?? 'none'],
        duration: o.duration ?? 1500,
        forbidClick: !!o.mask,
        // Only a masked toast may stop taps; and over a dialog a toast
        // keeps clear of the dialog's buttons.
        className: o.mask ? undefined : 'app-toast--through',
        position: dialog_on_screen() ? 'top' : 'middle',
      })
    },
    hideToast() {
      closeToast()
    },
    modal(o) {
      const run = modals.then(() => showModal(o))
      modals = run.catch(() => undefined)
      return run
    },
    showLoading(title, mask) {
      showLoadingToast({ message: title, forbidClick: !!mask, duration: 0 })
    },
    hideLoading() {
      closeToast()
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
