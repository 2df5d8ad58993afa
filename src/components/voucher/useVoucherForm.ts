// What both voucher forms do around their form logic: the app's services,
// the opening counter and the clean-up.
import { onBeforeUnmount } from 'vue'
import { useApp } from '../../services'
import { onShowCounter } from '../../my/counter'
import { createVoucherForm, type FormProps, type FormVariant, type VoucherForm } from './voucherAdd-logic'

export function useVoucherForm(
  props: FormProps & { is_show?: number },
  emit: (event: 'added' | 'cancel') => void,
  variant: FormVariant,
): VoucherForm {
  const { net, util, qiniu, platform } = useApp()
  const form = createVoucherForm({ net, util, qiniu, media: platform.media, props, emit }, variant)
  onShowCounter(() => props.is_show ?? 0, form.open)
  onBeforeUnmount(form.dispose)
  return form
}
