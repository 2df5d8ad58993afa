// The add form behind `addForm`: opening, recognition of a photographed card,
// the submit lock and the bind. No screen here. Card numbers are never logged
// nor stored; they leave only in their requests.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Qiniu } from '../../my/qiniu'
import type { HttpResponse, Media } from '../../platform/types'
import { OCR_ROWS, type Recognizer } from '../../my/ocr'
import { is_ok, is_record, read_reply, str } from '../../my/reply'
import { refusal_shown } from '../../my/post-ok'
import { CARD_MOD } from './bank-card-list-logic'

export const OCR_BUCKET = 'bank_card_ocr_buf'
export const PROOF_BUCKET = 'bankcardrelationproof'
export const RELATION_PROMPT = '请选择您与此卡所有人的关系'
export const MSG_LOCKED = '提交中...'
export const MSG_BAD_CARD = '请输入正确的银行卡号'
export const ASK_BIND = "点击'确定'添加此银行卡为收款卡"
export const MSG_BAD_HOLDER = '请输入正确的归属人姓名'
export const MSG_BAD_ID = '请输入正确的归属人身份证号'
export const MSG_NO_RELATION = '请声明归属人与自己的关系'
export const MSG_NO_PROOF = '请上传归属人与自己的关系证明'

export interface Relation {
  id: unknown
  name: string
  [field: string]: unknown
}

/** The relations offered before the server's list arrives. */
export const BUILT_IN_RELATIONS: readonly Relation[] = [
  { id: 1, name: '夫妻' },
  { id: 2, name: '子孙' },
  { id: 3, name: '父母' },
  { id: 4, name: '其他血亲' },
]

export type Sample = 'A' | 'B' | 'C'

export interface Guidance {
  texts: string[]
  samples: Sample[]
}

const ENTRUSTMENT: Guidance = { texts: ['需上传收款委托函,如下图所示'], samples: ['B'] }
const GUIDANCE: Readonly<Record<string, Guidance>> = {
  车主: {
    texts: ['1.行驶证上所有人是车主的姓名,上传行驶证即可', '2.行驶证上所有人不是车主的姓名,是挂靠公司名称,需上传挂靠合同或者购车发票,购车合同。'],
    samples: ['A'],
  },
  承运商: ENTRUSTMENT,
  其他血亲: ENTRUSTMENT,
  经纪人: ENTRUSTMENT,
  夫妻: { texts: ['需上传结婚证、户口本、出生医学证明(三选一)'], samples: ['C'] },
  子女: { texts: ['需上传户口本或出生医学证明'], samples: ['C'] },
  父母: { texts: ['需上传户口本或收款委托函,如下图所示:'], samples: ['C', 'B'] },
}

/** What to upload for the chosen relation; none for any other name. */
export function guidance(name: string): Guidance | undefined {
  return Object.hasOwn(GUIDANCE, name) ? GUIDANCE[name] : undefined
}

export interface OtherCardForm {
  card_num: string
  card_user_tel: string
  card_user_name: string
  card_user_id_card_num: string
  relation: { rang_data: Relation[]; rang_key: 'name'; choised_text: string; choised: unknown }
  relation_proof: { src: string; key: string | false; is_choise: boolean; is_upl: boolean; bucket: string }
}

function empty_other(rang_data: Relation[]): OtherCardForm {
  return {
    card_num: '',
    card_user_tel: '',
    card_user_name: '',
    card_user_id_card_num: '',
    relation: { rang_data, rang_key: 'name', choised_text: RELATION_PROMPT, choised: '' },
    relation_proof: { src: '', key: false, is_choise: false, is_upl: false, bucket: PROOF_BUCKET },
  }
}

/** 1: the user's own card; 2: another person's card. */
export type CardVariant = 1 | 2

export interface AddFormState {
  is_show_in_Page: boolean
  top_tab: { type: CardVariant }
  form_of_my_card: { card_num: string }
  form_of_other_card: OtherCardForm
  sub_swh: boolean
}

export interface AddFormDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm' | 'is_bank_card' | 'id_card_num'>
  qiniu: Pick<Qiniu, 'upl'>
  media: Pick<Media, 'chooseImage'>
  ocr: Recognizer
  emit(event: 'binded'): void
}

export interface AddForm {
  state: AddFormState
  /** A non-zero change of `is_show`. */
  open(): void
  /** A change of `is_show` to 0, "关闭" and the backdrop. */
  hide(): void
  top_tab_select(type: CardVariant): void
  /** "拍照". */
  take_photo(): Promise<void>
  /** A row of the relation picker. */
  relation_choose(index: number): void
  /** "关系凭证": one picture, chosen now and uploaded with the submit. */
  choose_proof(): Promise<void>
  /** "提交". */
  submit(): void
}

async function pick_one(media: AddFormDeps['media']): Promise<string> {
  try {
    const files = await media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] })
    return str(is_record(files?.[0]) ? files[0].path : undefined)
  } catch {
    return ''
  }
}

/** The two binds: the own card behind a confirm, another's card with its proof uploaded first. */
function createCardBinds(d: AddFormDeps, state: AddFormState, opening: () => number) {
  const { net, util, qiniu } = d

  // The reply to either bind.
  function bound(res: HttpResponse): void {
    state.sub_swh = false
    if (refusal_shown(util, res)) return
    state.is_show_in_Page = false
    d.emit('binded')
  }

  function post_other(): void {
    const f = state.form_of_other_card
    net.post({
      data: {
        mod: CARD_MOD,
        ctr: 'other_bank_card_bind_by_app_user',
        card_num: f.card_num,
        card_user_tel: f.card_user_tel,
        card_user_name: f.card_user_name,
        card_user_id_card_num: f.card_user_id_card_num,
        relation: f.relation.choised_text,
        relation_proof: f.relation_proof.key,
      },
      callback: bound,
    })
  }

  // No confirm here: the checks, the lock, the proof's upload and the bind.
  function bind_other(): void {
    const f = state.form_of_other_card
    const checks: Array<[boolean, string]> = [
      [util.is_bank_card(f.card_num), MSG_BAD_CARD],
      [f.card_user_name.trim() !== '', MSG_BAD_HOLDER],
      [util.id_card_num(f.card_user_id_card_num), MSG_BAD_ID],
      [f.relation.choised_text.trim() !== '', MSG_NO_RELATION],
      [f.relation.choised_text !== RELATION_PROMPT, MSG_NO_RELATION],
      [f.relation_proof.is_choise, MSG_NO_PROOF],
    ]
    const failed = checks.find(([ok]) => !ok)
    if (failed) return util.msg(failed[1])
    state.sub_swh = true
    const proof = f.relation_proof
    if (proof.is_upl) return post_other()
    const run = opening()
    qiniu.upl({
      bucket: PROOF_BUCKET,
      file_path: proof.src,
      key: proof.key,
      callback: (r) => {
        if (run !== opening()) return
        proof.key = r.key
        proof.is_upl = true
        post_other()
      },
      // The proof stays chosen; the next "提交" uploads it again.
      on_fail: () => {
        if (run === opening()) state.sub_swh = false
      },
    })
  }

  function bind_own(): void {
    const card_num = state.form_of_my_card.card_num
    if (!util.is_bank_card(card_num)) {
      util.msg(MSG_BAD_CARD)
      return
    }
    state.sub_swh = true
    util.confirm({
      content: ASK_BIND,
      success: () =>
        net.post({
          data: { mod: CARD_MOD, ctr: 'own_bank_card_bind_by_app_user', card_num },
          callback: bound,
        }),
      // Declined: nothing is out, so the next "提交" may ask again.
      cancel: () => {
        state.sub_swh = false
      },
    })
  }

  return { bind_own, bind_other }
}

export function createAddForm(d: AddFormDeps): AddForm {
  const { net, util, qiniu, media } = d
  const state = reactive<AddFormState>({
    is_show_in_Page: false,
    top_tab: { type: 1 },
    form_of_my_card: { card_num: '' },
    form_of_other_card: empty_other([...BUILT_IN_RELATIONS]),
    sub_swh: false,
  })
  // Each opening is its own run: an upload that ends after a reopening sends nothing.
  let opening = 0
  const { bind_own, bind_other } = createCardBinds(d, state, () => opening)

  function shown_number(n: string): void {
    if (state.top_tab.type === 1) state.form_of_my_card.card_num = n
    else state.form_of_other_card.card_num = n
  }

  function recognise(key: string): void {
    // No lock: the last reply to arrive fills the field. A success that read
    // no number leaves what was typed.
    d.ocr.recognise({
      row: OCR_ROWS.bank_card,
      key,
      target: {},
      on_done: (o) => {
        if (o.ok && o.fields.bank_card_num !== '') shown_number(o.fields.bank_card_num)
      },
    })
  }

  return {
    state,
    open() {
      opening += 1
      state.is_show_in_Page = true
      state.sub_swh = false
      state.form_of_my_card.card_num = ''
      state.form_of_other_card = empty_other(state.form_of_other_card.relation.rang_data)
      net.post({
        data: { mod: 'init', ctr: 'get_rang_data' },
        callback: (res) => {
          const list = read_reply(res).msg
          // A failed or malformed reply keeps the relations there are.
          if (!is_ok(res) || !Array.isArray(list)) return
          state.form_of_other_card.relation.rang_data = list.filter((r): r is Relation => is_record(r) && typeof r.name === 'string')
        },
      })
    },
    hide() {
      state.is_show_in_Page = false
    },
    top_tab_select(type) {
      if (state.top_tab.type !== type) state.top_tab.type = type
    },
    async take_photo() {
      const path = await pick_one(media)
      if (path) qiniu.upl({ bucket: OCR_BUCKET, file_path: path, key: false, callback: (r) => recognise(r.key) })
    },
    relation_choose(index) {
      const rel = state.form_of_other_card.relation
      const row = rel.rang_data[index]
      if (!row) return
      rel.choised_text = row.name
      rel.choised = row.id
    },
    async choose_proof() {
      const path = await pick_one(media)
      if (!path) return
      const proof = state.form_of_other_card.relation_proof
      // The key of an earlier upload stays, so the new picture gets its next version.
      proof.src = path
      proof.is_choise = true
      proof.is_upl = false
    },
    submit() {
      if (state.sub_swh) {
        util.msg(MSG_LOCKED)
        return
      }
      if (state.top_tab.type === 1) bind_own()
      else bind_other()
    },
  }
}
