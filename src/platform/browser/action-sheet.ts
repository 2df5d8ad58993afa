// The action sheet, fetched when the first one opens.
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { h } from 'vue'
import type { PlatformError } from '../types'
import { firstAnswer, mountOverlay } from './overlay'

/**
 * Resolves with the picked item's position in `items`, counted from 0, and rejects with the cancel
 * error when the sheet closes without a pick.
 */
export function show_action_sheet(items: string[]): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const cancel: PlatformError = { errMsg: 'showActionSheet:fail cancel' }
    const answer = firstAnswer()
    mountOverlay((close, show) =>
      h(ActionSheet, {
        show,
        actions: items.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: false,
        closeOnPopstate: false,
        // Vant leaves the sheet open after a pick (`closeOnClickAction` is false), so a pick
        // arrives here alone and is not also reported below as a close.
        onSelect: (_: unknown, index: number) => answer(() => resolve(index), close),
        'onUpdate:show': (v: boolean) => {
          if (!v) answer(() => reject(cancel), close)
        },
      }),
    )
  })
}
