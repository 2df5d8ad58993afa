// What both voucher forms do around their form logic: the app's services,
// the opening counter and the clean-up.
import { onBeforeUnmount, type PropType } from 'vue'
import { useApp } from '../../services'
import { onShowCounter } from '../../my/counter'
import { createVoucherForm, type FormProps, type FormVariant, type VoucherForm } from './voucherAdd-logic'

/** The props both voucher forms take; the second form has no weight field and ignores the last. */
export const voucherFormProps = {
  truck_tord_num: { type: String, default: '' },
  is_show: { type: Number, default: 0 },
  ord_type: { type: String, default: undefined },
  is_reset_cargo_weight: { type: [Number, String] as PropType<number | string>, default: undefined },
}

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
