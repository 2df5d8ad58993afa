// The voucher upload form behind `voucherAdd` and `voucherAdd2`: picture,
// optional weight and remark, the submit lock, the upload and the add. The two
// forms differ only in the points of `FormVariant`.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Qiniu } from '../../my/qiniu'
import type { Media } from '../../platform/types'
import { is_ok, read_reply } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import { VOUCHER_BUCKET, VOUCHER_MOD } from '../../records/voucher'

export interface FormVariant {
  /** Delay of the "请上传图片" toast, in ms. */
  no_picture_delay: number
  /** Ms after which the submit lock lets go; undefined: held until the form opens again. */
  lock_release?: number
  /** Emit `cancel` right before `added` after a successful add. */
  cancel_before_added: boolean
}

export const VOUCHER_ADD: FormVariant = { no_picture_delay: 1000, lock_release: 3000, cancel_before_added: true }
export const VOUCHER_ADD2: FormVariant = { no_picture_delay: 0, lock_release: undefined, cancel_before_added: false }

export interface FormProps {
  truck_tord_num?: string
  ord_type?: string
}

export interface FormDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg'>
  qiniu: Pick<Qiniu, 'upl'>
  media: Pick<Media, 'chooseImage'>
  props: FormProps
  emit(event: 'added' | 'cancel'): void
}

export interface FormState {
  is_show_in_Page: boolean
  sub_swh: boolean
  is_choise_img: boolean
  img_info: { path: string; key: string; is_upl: boolean }
  mark: string
  cargo_weight: string
  /** "2": the weight text is not saved yet; "1": saved. */
  cargo_weight_upload: '1' | '2'
}

export const MSG_NO_PICTURE = '请上传图片'
export const MSG_LOCKED = '不要重复提交'
export const MSG_ADDED = '运单凭证添加成功'

/** `voucherAdd` shows its weight field only for 1 or "1". */
export function shows_weight(is_reset_cargo_weight: unknown): boolean {
  return is_reset_cargo_weight === 1 || is_reset_cargo_weight === '1'
}

/** The stored key of an upload: the returned key without its version ending. */
export function stored_key(returned: string): string {
  return returned.replace(/__v__1$/, '')
}

/** The submit lock; a variant with a release time lets it go by itself. */
function createSubmitLock(state: FormState, variant: FormVariant) {
  let release: ReturnType<typeof setTimeout> | undefined

  function unlock(): void {
    if (release !== undefined) clearTimeout(release)
    release = undefined
    state.sub_swh = false
  }

  function lock(): void {
    state.sub_swh = true
    if (variant.lock_release === undefined) return
    if (release !== undefined) clearTimeout(release)
    release = setTimeout(() => {
      release = undefined
      state.sub_swh = false
    }, variant.lock_release)
  }

  return {
    lock,
    unlock,
    /** Stops the lock's timer when the host goes away. */
    dispose(): void {
      if (release !== undefined) clearTimeout(release)
      release = undefined
    },
  }
}

/** The weight's save, the picture's upload and the add; `run` is the opening they belong to. */
function createFormSend(deps: FormDeps, variant: FormVariant, state: FormState, opening: () => number, unlock: () => void) {
  const { net, util, qiniu, props } = deps

  function save_weight(run: number, then: () => void): void {
    const data: Record<string, unknown> = {
      mod: VOUCHER_MOD,
      ctr: 'tord_edit_by_driver',
      truck_tord_num: props.truck_tord_num ?? '',
      cargo_weight: state.cargo_weight,
    }
    if (props.ord_type) data.ord_type = props.ord_type
    const sent = state.cargo_weight
    net.post({
      data,
      callback(res) {
        if (!is_ok(res)) {
          if (run === opening()) util.msg(read_reply(res).error_info)
          return
        }
        // A text edited while the save was on its way still needs saving.
        if (state.cargo_weight === sent) state.cargo_weight_upload = '1'
        if (run === opening()) then()
      },
    })
  }

  function add(run: number): void {
    // The form may have been opened again meanwhile: the answer is still told
    // and a stored voucher still reported, but the new opening is left as it is.
    post_ok({ net, util }, {
      data: {
        mod: VOUCHER_MOD,
        ctr: 'tord_voucher_add_by_truck_owner',
        truck_tord_num: props.truck_tord_num ?? '',
        img_key: state.img_info.key,
        mark: state.mark,
      },
      refused() {
        // A held lock would leave no way to send the uploaded picture again.
        if (run === opening() && variant.lock_release === undefined) unlock()
      },
      ok() {
        util.msg(MSG_ADDED)
        if (run === opening()) state.is_show_in_Page = false
        if (variant.cancel_before_added) deps.emit('cancel')
        deps.emit('added')
      },
    })
  }

  function upload(run: number): void {
    const path = state.img_info.path
    qiniu.upl({
      bucket: VOUCHER_BUCKET,
      file_path: path,
      key: state.img_info.key,
      callback(result) {
        if (run !== opening()) return
        state.img_info.key = stored_key(result.key)
        // Another picture chosen meanwhile still has to go up under this key.
        if (state.img_info.path === path) state.img_info.is_upl = true
        add(run)
      },
    })
  }

  return { save_weight, add, upload }
}

export function createVoucherForm(deps: FormDeps, variant: FormVariant) {
  const { util, media } = deps
  const state = reactive<FormState>({
    is_show_in_Page: false,
    sub_swh: false,
    is_choise_img: false,
    img_info: { path: '', key: '', is_upl: false },
    mark: '',
    cargo_weight: '',
    cargo_weight_upload: '2',
  })
  // Each opening is its own run: what comes back for an earlier one is dropped.
  let opening = 0
  const { lock, unlock, dispose } = createSubmitLock(state, variant)
  const { save_weight, add, upload } = createFormSend(deps, variant, state, () => opening, unlock)
  function submit(): void {
    const run = opening
    if (state.cargo_weight !== '' && state.cargo_weight_upload === '2') {
      save_weight(run, submit)
      return
    }
    if (!state.is_choise_img) {
      if (variant.no_picture_delay > 0) setTimeout(() => util.msg(MSG_NO_PICTURE), variant.no_picture_delay)
      else util.msg(MSG_NO_PICTURE)
      return
    }
    if (state.sub_swh) {
      util.msg(MSG_LOCKED)
      return
    }
    lock()
    if (state.img_info.is_upl) add(run)
    else upload(run)
  }

  return {
    state,
    open(): void {
      opening++
      state.is_show_in_Page = true
      unlock()
      state.is_choise_img = false
      state.img_info = { path: '', key: '', is_upl: false }
      state.mark = ''
    },
    /** "关闭" and the backdrop. */
    cancel(): void {
      state.is_show_in_Page = false
      deps.emit('cancel')
    },
    async choose_img(): Promise<void> {
      const run = opening
      let files
      try {
        files = await media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
      } catch {
        return
      }
      const path = files?.[0]?.path
      if (run !== opening || typeof path !== 'string' || path === '') return
      state.is_choise_img = true
      state.img_info.path = path
      state.img_info.is_upl = false
    },
    /** Every edit of the weight text. */
    set_weight(text: string): void {
      state.cargo_weight = text
      state.cargo_weight_upload = '2'
    },
    submit,
    /** Stops the lock's timer when the host goes away. */
    dispose,
  }
}

export type VoucherForm = ReturnType<typeof createVoucherForm>
