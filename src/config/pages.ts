// The app's routes in their fixed order, with their titles and flags, and the tab bar.

export interface PageRoute {
  /** The route, e.g. "pages/waybill/detail". */
  path: string
  /** Title-bar text; '' where the page sets its own. */
  title: string
  /** A tab page: only switched to, never pushed. */
  tab?: boolean
  /** The page draws its own title bar. */
  ownBar?: boolean
  /** Pull-down refresh switched off explicitly (no page enables it). */
  noPull?: boolean
  /** Title text colour of a page with its own bar. */
  titleColor?: 'white'
}

export const ENTRY_PAGE = 'pages/index/index'

/** Where a driver without a login is sent: by the screens that need one, and by the service's refusal. */
export const LOGIN_LANDING = 'pages/login/social'

export const pages: readonly PageRoute[] = [
  { path: 'pages/index/index', title: '司机端', tab: true },
  { path: 'pages/category/category', title: '分类' },
  { path: 'pages/category/product-list', title: '', ownBar: true, titleColor: 'white' },
  { path: 'pages/cart/cart', title: '购物车' },
  { path: 'pages/user/user', title: '我的', tab: true },
  { path: 'pages/login/social', title: '授权登录' },
  { path: 'pages/login/mobile', title: '手机登录' },
  { path: 'pages/login/showVideo', title: '引导视频' },
  { path: 'pages/login/code', title: '获取验证码', noPull: true },
  { path: 'pages/login/account', title: '短信登录', ownBar: true, noPull: true },
  { path: 'pages/login/problem', title: '常见问题', ownBar: true, noPull: true },
  { path: 'pages/forgot/forgot', title: '忘记密码' },
  { path: 'pages/profile/profile', title: '个人资料' },
  { path: 'pages/setting/setting', title: '账户设置' },
  { path: 'pages/product/product', title: '商品详情' },
  { path: 'pages/checkout/checkout', title: '填写订单' },
  { path: 'pages/waybill/list', title: '我的运单', tab: true },
  { path: 'pages/waybill/detail', title: '运单详情' },
  { path: 'pages/waybill/confirm', title: '确认订单' },
  { path: 'pages/address/list', title: '收货地址' },
  { path: 'pages/search/search', title: '搜索' },
  { path: 'pages/address/create', title: '新增地址' },
  { path: 'pages/address/update', title: '修改地址' },
  { path: 'pages/waybillSupply/list', title: '找货源' },
  { path: 'pages/waybillSupply/details', title: '货源详情' },
  { path: 'pages/waybillSupply/elecContrac', title: '电子合同' },
  { path: 'pages/user/contactUs', title: '联系客服' },
  { path: 'pages/setting/updatePassword', title: '修改密码' },
  { path: 'pages/setting/updatePhone', title: '换绑手机' },
  { path: 'pages/driver/driver', title: '司机认证' },
  { path: 'pages/car/car', title: '车辆认证' },
  { path: 'pages/car/list', title: '车辆列表' },
  { path: 'pages/car/listTrailer', title: '挂车列表' },
  { path: 'pages/car/carTrailer', title: '挂车认证' },
  { path: 'pages/eval/eval', title: '投诉' },
  { path: 'pages/eval/evalList', title: '投诉' },
  { path: 'pages/eval/evalSuccess', title: '提交成功' },
  { path: 'pages/location/location', title: '位置信息' },
  { path: 'pages/wallet/wallet', title: '我的钱包', tab: true },
  { path: 'pages/wallet/card', title: '添加银行卡' },
  { path: 'pages/wallet/cardList', title: '银行卡列表' },
  { path: 'pages/wallet/payList', title: '收款记录' },
  { path: 'pages/wallet/payDetails', title: '收款详情' },
  { path: 'pages/waybillAuto/list', title: '调度运单' },
  { path: 'pages/waybillAuto/detail', title: '调度运单详情' },
  { path: 'pages/login/personInfoProtection', title: '个人信息保护及隐私政策' },
  { path: 'pages/login/registrationAgreement', title: '用户服务协议' },
  { path: 'pages/common/webview', title: '' },
]

const byPath = new Map(pages.map((p) => [p.path, p]))

/** The route of a path, with or without its leading "/", or undefined for an unknown path. */
export function findPage(path: string): PageRoute | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

export interface TabBarItem {
  text: string
  pagePath: string
  /** Which of our drawn tab icons it shows. */
  icon: 'index' | 'category' | 'qianbao' | 'user'
}

export const tabBar = {
  color: '#bfbfbf',
  selectedColor: '#333333',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  backgroundColor: '#ffffff',
  list: [
    { text: '首页', pagePath: 'pages/index/index', icon: 'index' },
    { text: '运单', pagePath: 'pages/waybill/list', icon: 'category' },
    { text: '钱包', pagePath: 'pages/wallet/wallet', icon: 'qianbao' },
    { text: '我的', pagePath: 'pages/user/user', icon: 'user' },
  ] as TabBarItem[],
} as const
