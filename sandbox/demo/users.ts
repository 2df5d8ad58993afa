// The demo's users and the lookup of a session's signed-in user, which the
// login calls and the areas that answer for a user share.

export interface LoginSession {
  session_id: string
  is_login: number
  user: Record<string, unknown>
}

export interface DemoUser {
  /** 1 driver, 2 truck owner: the answer of login_btn_type. */
  type: 1 | 2
  /** 3: the personal data failed review. */
  status: number
  /** "" while no login password was set. */
  password: string
  record: Record<string, unknown>
  /** The driver certificate; empty when the driver has none. */
  driver_info: Record<string, unknown>
  /** The driver's trucks, the shared truck set of the demo. */
  trucks: Record<string, unknown>[]
  /** The account was cancelled: no login until the server is reset. */
  cancelled?: boolean
  /** The token of the last login, for the automatic login; logout and cancellation end it. */
  token?: string
}

/** The users of a demo data set, by phone. */
export type DemoUsers = Map<string, DemoUser>

/** The signed-in user of a session, or undefined. */
export function signed_in_user(users: DemoUsers, session: LoginSession): DemoUser | undefined {
  if (session.is_login !== 1) return undefined
  const tel = session.user.tel
  return users.get(typeof tel === 'string' ? tel : typeof tel === 'number' ? String(tel) : '')
}
