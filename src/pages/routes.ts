// The app's pages: every route the app can open, with its title and window
// options, and its page file (page-files.ts), fetched when first opened.
import { makeRouteTable, type PageFile, type PageRow, type PageWindow } from '../platform/pages/table'

/** Window style of every page unless its row says otherwise. */
export const DEFAULT_WINDOW: PageWindow = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: '承运端',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#faf5f9',
}

export const ENTRY_ROUTE = 'pages/public/index'

const DEFAULT_TITLE = DEFAULT_WINDOW.navigationBarTitleText

const ROWS: PageRow[] = [
  ['pages/public/index', '', { pullDownRefresh: true, quit: true }],
  ['pages/public/login', undefined, { customNav: true, slideFromBottom: true }],
  ['pages/public/set/index', '设置'],
  ['pages/public/set/pay_pwd', '修改支付密码'],
  ['pages/public/set/personalized_push', '个性化推送'],
  ['pages/public/user_info', '实名信息', { customNav: true }],
  ['pages/public/user_info2', '实名信息'],
  ['pages/public/webpage', DEFAULT_TITLE],
  ['pages/public/webpage2', DEFAULT_TITLE],
  ['pages/public/bank_card/list/index', '收款银行卡优先级'],
  ['pages/fleet/user/all', '司机申请解绑卡'],
  ['pages/public/out_cash/index', '收款记录'],
  ['pages/fleet/cargo/cargo_info', '货源详情'],
  ['pages/webview/webview1', ''],
  ['pages/webview/webview2', '承运协议'],
  ['pages/fleet/business_line/bl_info', '线路详情'],
  ['pages/fleet/business_line/bl_info2', '线路详情'],
  ['pages/fleet/tender/tendered_list', '报价列表'],
  ['pages/fleet/tender/tendered_info', '报价详情'],
  ['pages/fleet/tord/fleet_tord_edit', '运单编辑'],
  ['pages/fleet/tord/before_deal/info', '待接运单详情'],
  ['pages/fleet/tord/deal/info', '待发车运单详情'],
  ['pages/fleet/tord/start/info', '已发车运单详情'],
  ['pages/fleet/tord/arrived/info', '已到货运单详情'],
  ['pages/driver/voncher2/add_index', '上传凭证'],
  ['pages/driver/voncher2/voncher_list2', '凭证列表', { customNav: true }],
  ['pages/fleet/driver/list/index', '司机管理'],
  ['pages/driver/cargo/cargo_info', '货源详情'],
  ['pages/driver/business_line/bl_info', '线路详情'],
  ['pages/driver/business_line/shipper_bl_list', '货主线路'],
  ['pages/driver/business_line/truck_owner_bl_info', '承运商线路详情'],
  ['pages/driver/business_line/auto_case', '自动接单'],
  ['pages/driver/tender/tendered_list', '报价列表'],
  ['pages/driver/tender/tendered_info', '报价详情'],
  ['pages/driver/tord/before_deal/info', '待接运单详情'],
  ['pages/driver/tord/deal/info', '待发车运单详情'],
  ['pages/driver/tord/start/info', '已发车运单详情'],
  ['pages/driver/tord/arrived/info', '已到货运单详情'],
  ['pages/driver/message/list', '消息列表'],
  ['pages/driver/message/info', '运单详情'],
  ['pages/driver/truck/add', '添加货车'],
  ['pages/driver/truck/truck_list', '货车列表'],
  ['pages/driver/truck/info', '货车信息'],
  ['pages/driver/fleet/list/index', '我加入的车队'],
  ['pages/complaint/index', '投诉'],
  ['pages/complaint/add', '我要投诉'],
  ['pages/complaint/info', '客服对话'],
  ['pages/complaint/list', '投诉列表'],
  ['components/see_position', ''],
  ['pages/public/user_info_vekta', '信息认证'],
]

const page_files = () => import('./page-files').then((m) => m.PAGE_FILES)

// Each row's file comes through the page files' module, fetched with the first page.
const FILES: Record<string, PageFile> = Object.fromEntries(
  ROWS.map(([route]) => [
    route,
    async () => {
      const load = (await page_files())[route]
      if (!load) throw new Error(`no page file for ${route}`)
      return load()
    },
  ]),
)

export const ROUTES = makeRouteTable({ entry: ENTRY_ROUTE, window: DEFAULT_WINDOW, rows: ROWS, files: FILES })

/** All pages in route order. */
export const PAGES = ROUTES.pages

/** The page of a route (without the leading "/"), or undefined when the app has none. */
export const findPage = ROUTES.find
