// Taking cargo from the driver's cargo page ("抢单"): the checks in their
// order, the prepaid-freight offer, the fleet picker, the e-sign phone check,
// one position fix and tord_confirm_by_driver with its reply codes.
import { reactive } from 'vue'
import type { Net } from '../../my/net'
import type { Util } from '../../my/util'
import type { Cache } from '../../my/cache'
import { is_ok_code, is_record, msg_list, msg_record, read_reply, str } from '../../my/reply'
import { post_ok } from '../../my/post-ok'
import { login_gate, real_name_gate } from '../../my/login_gate'
import type { Platform } from '../../platform/types'
import { createEsignCheck } from './esign-check'
import { cargo_taken, take_reply, TEXT_CARGO_TAKEN } from '../../my/take-reply'
import { createPrepayOffer, prepay_state } from './prepay-offer'
import { LOCATION_PERMISSION, LOCATION_PURPOSE } from '../../my/permission'
import type { FleetChoice } from '../../records/choice'
import type { VqzInfo } from '../../my/vqz-sign'

const MOD = 'truck_tord_real_time'

export const TEXT_NO_DRIVER_CERT = '当前司机未认证,请先前往"我的"认证司机'
export const TEXT_NO_TRUCK = '当前货车未认证,请先前往"我的"认证司机'
export const TEXT_CHOOSE_FLEET = '请选择车队'
export const TEXT_TAKEN = TEXT_CARGO_TAKEN
export const TEXT_SIGN_TITLE = '合同签署'

export interface CargoTakeDeps {
  net: Pick<Net, 'post'>
  util: Pick<Util, 'msg' | 'confirm'>
  cache: Pick<Cache, 'set'>
  nav: { navigateTo(url: string): unknown; reLaunch(url: string): unknown }
  store: {
    readonly user_info: { name?: string }
    readonly is_login: number
    readonly tel_check: number | string
    tabSwitch(tab: 'tord' | 'cargo'): void
  }
  platform: Pick<Platform, 'geolocation'>
  /** The permission notice shown while the system asks for location access. */
  watchPermission(name: string, purpose: string): void
}

/** A certificate read as "none": missing, an empty list or an empty record. */
function no_certificate(v: unknown): boolean {
  if (Array.isArray(v)) return v.length === 0
  if (is_record(v)) return Object.keys(v).length === 0
  return v === undefined || v === null || v === ''
}

export function createCargoTake(d: CargoTakeDeps) {
  const state = reactive({
    ...prepay_state(),
    is_show_fleet_choose: 0,
    is_show_truck_tord_num: '',
    vqz: { img_url: '', sign_url: '', title: TEXT_SIGN_TITLE } as VqzInfo,
    vqz_show: false,
  })
  let truck_tord_num = ''
  let msgdata: FleetChoice = {}
  // A take is out: a second confirm of the picker would post a second one.
  let taking = false

  const esign = createEsignCheck({ net: d.net, util: d.util, store: d.store, refusal: 'toast_and_go_on' })

  function open_picker(): void {
    state.is_show_truck_tord_num = truck_tord_num
    state.is_show_fleet_choose += 1
  }

  /** Posts `data` and hands a reply to `next`; no reply ends the take quietly. */
  function success(): void {
    state.is_show_fleet_choose = 0
    cargo_taken(d)
  }

  function sub(lat: unknown, lng: unknown): void {
    if (taking) return
    taking = true
    const c = msgdata
    d.net.post({
      data: {
        mod: MOD,
        ctr: 'tord_confirm_by_driver',
        truck_tord_num,
        freight_rate_of_allocated_to_driver: c.freight_rate_of_allocated_to_driver,
        freight_allocation_mode: c.freight_allocation_mode,
        truck_owner_num: c.truck_owner_num,
        truck_plate_num: c.truck_plate_num,
        is_yufu: state.is_yufu,
        lat,
        lng,
        match_way: 1,
      },
      callback(res) {
        taking = false
        if (is_ok_code(read_reply(res).code)) {
          success()
          return
        }
        take_reply(d, res, (sign) => {
          state.vqz = { img_url: sign.img_url, sign_url: sign.sign_url, title: TEXT_SIGN_TITLE }
          state.vqz_show = true
        })
      },
      // Nothing is sent again; the next confirm may take anew.
      on_no_reply: () => {
        taking = false
      },
    })
  }

  function get_sub(): void {
    d.watchPermission(LOCATION_PERMISSION, LOCATION_PURPOSE)
    d.platform.geolocation.getLocation({ type: 'wgs84' }).then(
      (p) => sub(p.latitude, p.longitude),
      () => sub(0, 0),
    )
  }

  function get_ord(): void {
    if (str(msgdata.truck_owner_num).trim() === '') {
      d.util.msg(TEXT_CHOOSE_FLEET)
      return
    }
    get_sub()
  }

  const prepay = createPrepayOffer(d, state, open_picker)

  return {
    state,
    esign,

    /** "抢单" for the cargo of `number`. */
    fleet_choose_open(number: unknown): void {
      truck_tord_num = str(number)
      state.agreement_check = false
      if (!real_name_gate(d)) return
      post_ok(d, {
        data: { mod: 'truck_driver', ctr: 'self_driver_cert' },
        ok: (res) => {
          if (no_certificate(msg_record(res).driver_info)) return d.util.msg(TEXT_NO_DRIVER_CERT)
          post_ok(d, {
            data: { mod: 'truck', ctr: 'truck_list_by_driver' },
            ok: (trucks) => {
              if (msg_list(trucks).length === 0) return d.util.msg(TEXT_NO_TRUCK)
              if (!login_gate(d)) return
              prepay.check({ truck_tord_num })
            },
          })
        },
      })
    },

    dialogConfirm: prepay.dialogConfirm,
    maskClick: prepay.maskClick,

    /** The picker's `fleet_choosed`: the choice is kept for the rest of the take. */
    check_driver_aisign(choice?: FleetChoice): void {
      msgdata = is_record(choice) ? { ...choice } : {}
      esign.run(get_ord)
    },

    close_vqz(): void {
      state.vqz_show = false
    },
  }
}

export type CargoTake = ReturnType<typeof createCargoTake>
