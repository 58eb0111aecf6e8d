import type { HtmlTagDescriptor, Plugin } from 'vite'
import { BANNER_PATH, BANNER_PICTURE, HOME_BANNER_POSITION } from '../src/api/bannerRequest.ts'
import { CAR_QUERY_PATH, dictPath, DRIVER_QUERY_PATH, sysConfigPath, WAYBILL_DETAIL_PATH, WAYBILL_PAGE_PATH } from '../src/api/openingPaths.ts'
import { readConfig, type AppConfig } from '../src/config/index.ts'
import { ENTRY_PAGE } from '../src/config/pages.ts'
import { joinUrl } from '../src/lib/url.ts'
import { ALL_TAB, KEYWORDS_KEY, listQuery, TAB_INDEX_KEY } from '../src/pages/waybill/list/waybillListQuery.ts'
import { EARLY_REQUESTS_GLOBAL } from '../src/platform/web/earlyRequests.ts'
import { PRIVACY_ACCEPTED_KEY } from '../src/privacy/launchGate.ts'
import { ACCESS_TOKEN_KEY } from '../src/store/modules/userKeys.ts'
import { JWT_MARK, REFRESH_TOKEN_MESSAGES } from '../src/utils/request/codeMessage.ts'
import { foldQuery } from '../src/utils/request/query.ts'
import { TOKEN_HEADER } from '../src/utils/request/tokenHeader.ts'
import { readAndroidPrivacy } from './operatorDocuments.ts'

/**
 * On a slow connection a page's first calls, sent once the shell's script has come and run, cost
 * that script's whole download. index.html therefore sends the opening calls of the page the app
 * starts at itself, at once, as the app will (the service's address and default headers, the
 * driver's token, the same address and body), once the launch prompt has been accepted (the app
 * asks nothing before that). The app's transport takes each reply over when it sends that very
 * request (src/platform/web/earlyRequests.ts); anything else, a changed token say, it sends afresh.
 *
 * - The home: its banner list, and once that has come the picture the carousel shows first, so
 *   that it is in hand when the carousel draws it.
 * - The waybill list, for a logged-in driver and with no search words or tab left in storage by
 *   another screen: its first page and the exception types.
 * - The driver's registration and the bank card form, for a logged-in driver: the driver's record
 *   and the form's mode; the bank types.
 * - A waybill's detail, for a logged-in driver: the driver's vehicles, and the start-up's settings
 *   and record one after the other. A step goes out once the one before has answered with
 *   success; until then it is held, and sent when the app takes it over (the app has then seen
 *   the step before succeed), so a step never goes after a failed one.
 */

/** A request as index.html sends it; `ID` in the address stands for the page's id, encoded. */
interface EarlyCall {
  method: 'GET' | 'POST'
  url: string
  header: Record<string, string>
  body?: string
  credentials: RequestCredentials
}

interface EarlyPlan {
  /** Only for a driver who is logged in. */
  login: boolean
  /** Nothing is sent when one of these storage keys holds a value. */
  unless: string[]
  /** The query member that names the page's record, when the calls need it. */
  id?: string
  /** Sent at once. */
  calls: EarlyCall[]
  /** Sent one after the other, each after the one before has succeeded. */
  chain: EarlyCall[]
  /** The first record of the first call's list that has this member: its picture is fetched. */
  picture?: string
}

// Letters and underscores only, so that the query folding leaves it as it is.
const ID = '__id__'

/** The opening calls index.html sends, by the page the app starts at. */
export function earlyPlans(config: AppConfig): Record<string, EarlyPlan> {
  const call = (method: EarlyCall['method'], path: string, body?: unknown): EarlyCall => ({
    method,
    url: joinUrl(config.baseUrl, path),
    header: { ...config.header },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    credentials: config.withCredentials ? 'include' : 'omit',
  })
  const get = (path: string, query?: Record<string, unknown>) => call('GET', query ? foldQuery(path, query) : path)
  return {
    [ENTRY_PAGE]: { login: false, unless: [], calls: [call('POST', BANNER_PATH, { advPosition: HOME_BANNER_POSITION })], chain: [], picture: BANNER_PICTURE },
    'pages/waybill/list': {
      login: true,
      unless: [KEYWORDS_KEY, TAB_INDEX_KEY],
      calls: [get(WAYBILL_PAGE_PATH, { ...listQuery(ALL_TAB, '', 1) }), get(dictPath('except_type'))],
      chain: [],
    },
    'pages/driver/driver': { login: true, unless: [], calls: [get(DRIVER_QUERY_PATH), get(sysConfigPath('SIMPLE_VERSION'))], chain: [] },
    'pages/wallet/card': { login: true, unless: [], calls: [get(dictPath('bank_type'))], chain: [] },
    'pages/waybill/detail': {
      login: true,
      unless: [],
      id: 'waybillId',
      calls: [get(CAR_QUERY_PATH)],
      chain: [get(sysConfigPath('BAIDU_KEY')), get(sysConfigPath('ESIGN_FLAG')), get(sysConfigPath('DRIVER_CHECK')), get(WAYBILL_DETAIL_PATH, { id: ID })],
    },
  }
}

// Stored values are JSON-encoded, as the app's storage keeps them; the address's query is read as
// the app's page stack reads it. Any failure leaves the requests to the app.
const SCRIPT_BODY = [
  "var hash=location.hash.replace(/^#\\/?/,''),at=hash.indexOf('?'),path=(at<0?hash:hash.slice(0,at))||entry;",
  'if(!Object.prototype.hasOwnProperty.call(plans,path))return;var plan=plans[path];',
  "var read=function(k){var v=localStorage.getItem(k);return v===null?'':JSON.parse(v)};",
  'if(read(accepted)!==version)return;',
  "var token=read(tokenKey),login=typeof token==='string'&&token!=='';if(plan.login&&!login)return;",
  'for(var i=0;i<plan.unless.length;i++)if(localStorage.getItem(plan.unless[i])!==null)return;',
  "var decode=function(t){try{return decodeURIComponent(t.replace(/\\+/g,' '))}catch(e){return t}},query={};",
  "(at<0?'':hash.slice(at+1)).split('&').forEach(function(pair){if(pair==='')return;var eq=pair.indexOf('=');query[decode(eq<0?pair:pair.slice(0,eq))]=eq<0?'':decode(pair.slice(eq+1))});",
  "var id=plan.id?query[plan.id]:'';if(plan.id&&!id)return;",
  'var held=window[global]=[];',
  'var make=function(r){var h=Object.assign({},r.header);if(login)h[tokenHeader]=token;',
  "if(r.body!==undefined)h['content-type']='application/json';var url=r.url.split(idMark).join(encodeURIComponent(id)),c=new AbortController(),sent;",
  'var send=function(){return sent||(sent=fetch(url,{method:r.method,headers:h,body:r.body,credentials:r.credentials,signal:c.signal}))};',
  'var q={method:r.method,url:url,header:h,body:r.body,credentials:r.credentials,madeAt:Date.now(),abort:function(){c.abort()}};',
  "Object.defineProperty(q,'reply',{get:send,enumerable:true});held.push(q);return send};",
  // Success as the app's client sees it, or stricter: a code of 200 and no message that ends the login.
  "var succeeded=function(x){return x.clone().json().then(function(b){var m=b&&b.msg;return !!b&&b.code===200&&!(typeof m==='string'&&(m.indexOf(jwt)>=0||refresh.indexOf(m)>=0))})};",
  'var first=plan.calls.map(function(r){var reply=make(r)();reply.catch(function(){});return reply});',
  'plan.chain.reduce(function(before,r){var send=make(r);return before.then(function(ok){return ok&&send().then(succeeded)})},Promise.resolve(true)).catch(function(){});',
  'if(plan.picture&&first[0])first[0].then(function(x){return x.clone().json()}).then(function(b){var d=b&&b.data;if(Array.isArray(d))for(var i=0;i<d.length;i++){',
  "var u=d[i]&&d[i][plan.picture];if(typeof u==='string'&&u!==''){new Image().src=u;break}}}).catch(function(){});",
].join('')

/** The inline script that sends the opening calls of the page the app starts at. */
export function earlyRequestsScript(config: AppConfig, privacyVersion: string): string {
  const args = [earlyPlans(config), ENTRY_PAGE, PRIVACY_ACCEPTED_KEY, privacyVersion, ACCESS_TOKEN_KEY, TOKEN_HEADER, EARLY_REQUESTS_GLOBAL, ID, JWT_MARK, REFRESH_TOKEN_MESSAGES]
  return `(function(plans,entry,accepted,version,tokenKey,tokenHeader,global,idMark,jwt,refresh){try{${SCRIPT_BODY}}catch(e){}})(${args.map((a) => JSON.stringify(a)).join(',')})`
}

export function earlyRequests(root: string): Plugin {
  let script = ''
  return {
    name: 'early-requests',
    apply: 'build',
    configResolved(resolved) {
      script = earlyRequestsScript(readConfig(resolved.env), readAndroidPrivacy(root).version)
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', children: script, injectTo: 'head-prepend' } satisfies HtmlTagDescriptor],
    },
  }
}
