// The demo's login: the role of a phone number, the SMS code, the code and
// password logins, the status check, and the user, certificate and truck reads
// of a signed-in user. Codes, tokens and passwords are never logged.
import crypto from 'node:crypto'
import { DEMO_HEAD_KEY } from './me.ts'
import { DEMO_PAPER_KEY } from './pictures.ts'
import { demo_driver_trucks, demo_unverified_truck } from './trucks.ts'
import { signed_in_user, type DemoUser, type DemoUsers, type LoginSession } from './users.ts'

/** The demo driver's phone; real-name data passed review. */
export const DEMO_DRIVER_TEL = '13800000000'
/** A second demo driver with nothing in transit, so he can take orders at once. */
export const DEMO_FREE_DRIVER_TEL = '13800000001'
/** A driver flagged for the e-sign phone check (tel_check 1); the code is DEMO_CODE. */
export const DEMO_ESIGN_DRIVER_TEL = '13800000002'
/** A driver with real name but no driver certificate. */
export const DEMO_NO_CERT_TEL = '13800000005'
/** The demo truck owner's phone. */
export const DEMO_FLEET_TEL = '13900000000'
/** A driver whose personal data failed review. */
export const DEMO_REJECTED_TEL = '13700000000'
/** A truck owner whose real-name review failed: login sends him to his real-name page. */
export const DEMO_FLEET_UNVERIFIED_TEL = '13900000002'
/** A driver who has not passed the real-name check yet: no certificate, one stored truck. */
export const DEMO_UNVERIFIED_TEL = '13500000000'
/** The SMS code every demo phone accepts; no SMS is sent. */
export const DEMO_CODE = '1234'
/** The password of the demo users. */
export const DEMO_PASSWORD = '123456'

export interface LoginCtx {
  fields: Record<string, unknown>
  session: LoginSession
}

export interface Reply {
  code: number
  msg: unknown
  error_info: string
}

export type LoginHandler = (ctx: LoginCtx) => Reply

const TEL_RE = /^1[3-9]\d{9}$/

function ok(msg: unknown = ''): Reply {
  return { code: 0, msg, error_info: '' }
}

function fail(error_info: string, code = 1): Reply {
  return { code, msg: '', error_info }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

// What the server hands out as login_pwd: a digest, never the password itself.
function password_mark(password: string): string {
  return password === '' ? '' : crypto.createHash('sha256').update('demo:' + password).digest('hex').slice(0, 32)
}

/** A driver's one truck, 9.6 m and passed, his default, without pictures. */
function passed_truck(id: number, truck_plate_num: string, truck_type_name2: string): Record<string, unknown> {
  return {
    id,
    truck_inner_num: 'T00' + id,
    truck_plate_num,
    trailer_plate_num: '',
    truck_type_name: '9.6米',
    truck_type_name2,
    truck_weight: 18,
    is_default: 1,
    status: 2,
    check_faild_reason: '',
  }
}

/** A fresh set of demo users. */
export function demo_users(): DemoUsers {
  const users = new Map<string, DemoUser>()
  users.set(DEMO_DRIVER_TEL, {
    type: 1,
    status: 2,
    password: DEMO_PASSWORD,
    record: { user_num: 'U10001', name: '张三', tel: DEMO_DRIVER_TEL, tel_check: 2, message_num: 2, real_status: 2, headimg: DEMO_HEAD_KEY, push_status: 1, start_truck_status: 1, end_truck_status: 0, payment_status: 1 },
    driver_info: { status: 2, faild_reason: '', dl_class: 'A2', dl_ca: '北京市公安局公安交通管理局', dl_start_date: '2019-01-01', dl_end_date: '2029-01-01', cy_num: '110105198801010011' },
    trucks: demo_driver_trucks(),
  })
  users.set(DEMO_FREE_DRIVER_TEL, {
    type: 1,
    status: 2,
    password: DEMO_PASSWORD,
    record: { user_num: 'U10003', name: '赵六', tel: DEMO_FREE_DRIVER_TEL, tel_check: 2, message_num: 0, real_status: 2 },
    driver_info: { status: 2, faild_reason: '', dl_class: 'A2', dl_ca: '河北省石家庄市公安局交通警察支队', dl_start_date: '2020-01-01', dl_end_date: '2030-01-01', cy_num: '130102198901010022' },
    trucks: [passed_truck(11, '冀A66666', '厢式')],
  })
  users.set(DEMO_ESIGN_DRIVER_TEL, {
    type: 1,
    status: 2,
    password: DEMO_PASSWORD,
    record: { user_num: 'U10006', name: '钱七', tel: DEMO_ESIGN_DRIVER_TEL, tel_check: 1, message_num: 0, real_status: 2 },
    driver_info: { status: 1, faild_reason: '', dl_class: 'A2', dl_ca: '天津市公安局交通警察总队', dl_start_date: '2021-01-01', dl_end_date: '2031-01-01', cy_num: '120116199001010033' },
    trucks: [passed_truck(21, '津A77777', '高栏')],
  })
  users.set(DEMO_NO_CERT_TEL, {
    type: 1,
    status: 2,
    password: DEMO_PASSWORD,
    record: { user_num: 'U10007', name: '孙八', tel: DEMO_NO_CERT_TEL, tel_check: 2, message_num: 0, real_status: 2 },
    driver_info: {},
    trucks: [],
  })
  users.set(DEMO_FLEET_TEL, {
    type: 2,
    status: 2,
    password: DEMO_PASSWORD,
    record: {
      user_num: 'U20001',
      name: '李四',
      tel: DEMO_FLEET_TEL,
      tel_check: 2,
      message_num: 0,
      real_status: 2,
      id_card_num: '110105198003031234',
      headimg: DEMO_HEAD_KEY,
      headimg_status: 3,
      id_card_img1: DEMO_PAPER_KEY,
      id_card_img1_status: 2,
      id_card_img2: DEMO_PAPER_KEY,
      id_card_img2_status: 4,
    },
    driver_info: {},
    trucks: [],
  })
  users.set(DEMO_REJECTED_TEL, {
    type: 1,
    status: 3,
    password: DEMO_PASSWORD,
    record: { user_num: 'U10002', name: '王五', tel: DEMO_REJECTED_TEL, tel_check: 2, message_num: 0, real_status: 3, id_card_num: '110105198505051234' },
    driver_info: { status: 3, faild_reason: '驾驶证照片不清晰', dl_class: 'B2', cy_num: '' },
    trucks: [],
  })
  users.set(DEMO_FLEET_UNVERIFIED_TEL, {
    type: 2,
    status: 3,
    password: DEMO_PASSWORD,
    record: { user_num: 'U20002', name: '未实名', tel: DEMO_FLEET_UNVERIFIED_TEL, tel_check: 2, message_num: 0, real_status: 1, id_card_num: '', headimg_status: 1, id_card_img1_status: 1, id_card_img2_status: 1 },
    driver_info: {},
    trucks: [],
  })
  users.set(DEMO_UNVERIFIED_TEL, {
    type: 1,
    status: 1,
    password: '',
    record: { user_num: 'U10005', name: '未实名', tel: DEMO_UNVERIFIED_TEL, tel_check: 2, message_num: 0, real_status: 1 },
    driver_info: {},
    trucks: [demo_unverified_truck()],
  })
  return users
}

/** Answers to the login calls, keyed "mod/ctr"; without `users` a fresh data set. */
export function login_handlers(users: DemoUsers = demo_users()): Record<string, LoginHandler> {
  let next_num = 30001

  const user_of = (session: LoginSession) => signed_in_user(users, session)

  // A phone the demo does not know signs up as a driver without real name.
  function register(tel: string): DemoUser {
    const user: DemoUser = {
      type: 1,
      status: 1,
      password: '',
      record: { user_num: 'U' + next_num++, name: '未实名', tel, tel_check: 1, message_num: 0, real_status: 1 },
      driver_info: {},
      trucks: [],
    }
    users.set(tel, user)
    return user
  }

  function sign_in(ctx: LoginCtx, user: DemoUser): Reply {
    if (user.cancelled) return fail('该账号已注销')
    const token = crypto.randomBytes(16).toString('hex')
    user.token = token
    ctx.session.is_login = 1
    ctx.session.user = { ...user.record, identity: text(ctx.fields.identity) }
    return ok({ user_info: { ...user.record, token, login_pwd: password_mark(user.password) } })
  }

  function needs_login(fn: (user: DemoUser) => Reply): LoginHandler {
    return ({ session }) => {
      const user = user_of(session)
      return user ? fn(user) : fail('未登录')
    }
  }

  return {
    'user/login_btn_type': ({ fields }) => ok(users.get(text(fields.tel))?.type ?? 0),

    'app_user/send_ide_for_login_reg': ({ fields }) =>
      TEL_RE.test(text(fields.tel)) ? ok() : fail('手机号码格式不正确'),

    'app_user/app_user_login_reg': (ctx) => {
      const tel = text(ctx.fields.tel)
      if (!TEL_RE.test(tel)) return fail('手机号码格式不正确')
      if (text(ctx.fields.ide) !== DEMO_CODE) return fail('验证码错误')
      return sign_in(ctx, users.get(tel) ?? register(tel))
    },

    'app_user/app_user_login_by_pwd': (ctx) => {
      const tel = text(ctx.fields.tel)
      const user = users.get(tel)
      if (!user) return fail('账号或密码错误')
      const password = text(ctx.fields.login_pwd)
      const token = text(ctx.fields.token)
      const by_password = password !== '' && password === user.password
      // The automatic login after a code login sends no password, only the token.
      const by_token = password === '' && token !== '' && user.token === token
      return by_password || by_token ? sign_in(ctx, user) : fail('账号或密码错误')
    },

    // A driver who signed up and never filled in his data is refused.
    'app_user/check_driver_status': needs_login((user) =>
      user.status === 1 ? { code: 1, msg: { status: user.status }, error_info: '当前账号资料不全' } : ok({ status: user.status }),
    ),

    'app_user/get_user_info_api': needs_login((user) => ok({ ...user.record })),

    // A driver without certificate gets an empty list.
    'truck_driver/self_driver_cert': needs_login((user) =>
      ok({ driver_info: Object.keys(user.driver_info).length ? { ...user.driver_info } : [] }),
    ),
  }
}
