// Build settings, read from APP_* environment variables when the app is built.
// The defaults point at the local platform server (sandbox/) on 127.0.0.1:8787.

export interface Settings {
  /** API base address; always ends with "/". */
  api_base: string
  /** The server's RSA public key as one-line PEM (SubjectPublicKeyInfo). */
  rsa_public_key: string
  /** Relay upload endpoint for vouchers. */
  relay_upload_url: string
  /** Image host of pictures stored through the relay. */
  relay_image_host: string
  /** Image host prefix for document pages; ends with "/". */
  img_url_head: string
  /** Host of the agreement and policy documents. */
  agreement_host: string
  /** Hosts a web view may show. */
  webview_hosts: string[]
  /** Further hosts or origins pictures come from (the buckets' prefixes of the init reply); the page may show no others. */
  image_hosts: string[]
  /** Further hosts or origins the direct upload road sends to (the upload token reply's address). */
  upload_hosts: string[]
  /** Map tile address template for the map view ("" draws no tiles). */
  map_tile_url: string
  /** The shipper phone whose name the driver's departed list leaves out ("" hides nobody). */
  hidden_shipper_tel: string
  /** The shipper user number whose name the arrived list and the shipper section of the cargo and line pages leave out ("" hides nobody). */
  hidden_shipper_num: string
  /** The platform operator's company name, the shipper party of the carrier agreement. */
  operator_company_name: string
  /** Logo and truck-owner badge pictures of a line's QR popup (http or https; "" shows none). */
  qr_logo_url: string
  qr_badge_url: string
  /** Example pictures under the empty ID card slots and the empty-slot picture of the document forms; "" for the app's own. */
  id_card_example1: string
  id_card_example2: string
  add_picture: string
  /** The customer-service number "客服" of the truck owner's "我的" tab dials. */
  kefu_tel: string
  /** Sample pictures of the relation proofs (A a vehicle licence, B the payment entrustment letter, C family papers); "" for the app's own. */
  relation_sample_a: string
  relation_sample_b: string
  relation_sample_c: string
  /** Customer service's avatar in the complaint chat; "" for the app's own. */
  service_avatar: string
  /** Version text shown to users. */
  version: string
  /** Version value sent with every request. */
  appversion: string
}

export const LOCAL_SERVER = 'http://127.0.0.1:8787/'

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean)
}

function withSlash(s: string): string {
  return s.endsWith('/') ? s : s + '/'
}

export function makeSettings(env: Record<string, string | undefined>): Settings {
  const api = withSlash(env.APP_API_BASE || LOCAL_SERVER)
  const hosts = list(env.APP_WEBVIEW_HOSTS ?? new URL(api).host)
  return {
    api_base: api,
    rsa_public_key: env.APP_RSA_PUBLIC_KEY ?? '',
    relay_upload_url: env.APP_RELAY_UPLOAD_URL || api + 'relay/upload',
    relay_image_host: withSlash(env.APP_RELAY_IMAGE_HOST || api + 'relay/img/'),
    img_url_head: withSlash(env.APP_IMG_URL_HEAD || api + 'img/'),
    agreement_host: env.APP_AGREEMENT_HOST || api,
    webview_hosts: hosts,
    image_hosts: list(env.APP_IMAGE_HOSTS),
    upload_hosts: list(env.APP_UPLOAD_HOSTS),
    map_tile_url: env.APP_MAP_TILE_URL ?? '',
    hidden_shipper_tel: (env.APP_HIDDEN_SHIPPER_TEL ?? '').trim(),
    hidden_shipper_num: (env.APP_HIDDEN_SHIPPER_NUM ?? '').trim(),
    operator_company_name: (env.APP_OPERATOR_COMPANY_NAME ?? '').trim(),
    qr_logo_url: (env.APP_QR_LOGO_URL ?? '').trim(),
    qr_badge_url: (env.APP_QR_BADGE_URL ?? '').trim(),
    id_card_example1: (env.APP_ID_CARD_EXAMPLE1 ?? '').trim(),
    id_card_example2: (env.APP_ID_CARD_EXAMPLE2 ?? '').trim(),
    add_picture: (env.APP_ADD_PICTURE ?? '').trim(),
    kefu_tel: (env.APP_KEFU_TEL ?? '400-800-1234').trim(),
    relation_sample_a: (env.APP_RELATION_SAMPLE_A ?? '').trim(),
    relation_sample_b: (env.APP_RELATION_SAMPLE_B ?? '').trim(),
    relation_sample_c: (env.APP_RELATION_SAMPLE_C ?? '').trim(),
    service_avatar: (env.APP_SERVICE_AVATAR ?? '').trim(),
    version: 'v2.7.90501',
    appversion: '91801',
  }
}

// Outside Vite (scripts under tsx) there is no import.meta.env.
export const settings: Settings = makeSettings((import.meta.env ?? {}) as unknown as Record<string, string | undefined>)
