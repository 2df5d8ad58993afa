// The roles and home tabs, apart from the store so that start-up reads them
// before the app's script (and the store with it) has come.

export type IdentityRole = 'driver' | 'fleet'
export type HomeTab = 'cargo' | 'bl_list' | 'tord' | 'user'
/** 1: a user is signed in; 2: nobody is. */
export type LoginState = 1 | 2

export const IDENTITY_ROLES: readonly IdentityRole[] = ['driver', 'fleet']
export const HOME_TABS: readonly HomeTab[] = ['cargo', 'bl_list', 'tord', 'user']
/** Route of the home page, as the page stack names it. */
export const HOME_ROUTE = 'pages/public/index'

export function is_identity_role(v: unknown): v is IdentityRole {
  return (IDENTITY_ROLES as readonly unknown[]).includes(v)
}

export function is_home_tab(v: unknown): v is HomeTab {
  return (HOME_TABS as readonly unknown[]).includes(v)
}
