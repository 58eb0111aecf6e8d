/*
 * Builds the contract and authentication pages as complete HTML strings. The page functions
 * compose fragments with html, which escapes the values put in, and hand them to document, which
 * adds the shared head and style sheet and unwraps the text. They read neither database nor clock:
 * contract, driver and code come in as arguments, and the signed or authenticated state decides
 * whether a form is shown.
 */
import type { ContractRow } from './contracts'
import { html, trustedHtml, type HtmlFragment } from './html'

/** The platform operator, the carrier's counterpart in every haul contract. */
export const OPERATOR_COMPANY = '澄舟物流科技有限公司'

export interface DriverParty {
  name: string
  phone: string
}

/** A contract as its pages show it: with the number of its waybill, as the driver knows it. */
export type ShownContract = ContractRow & { waybillSn: string }

/**
 * Goes into the page unescaped, so it must stay a constant. Escaping it would turn the quotes
 * round the font names into entities, which a style element does not decode.
 */
const STYLE = `
body{margin:0;font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;color:#333;background:#f5f6f8;font-size:15px;line-height:1.7}
main{max-width:640px;margin:0 auto;padding:16px}
.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:12px}
h1{font-size:18px;margin:0 0 12px;text-align:center}
dl{margin:0}
dt{float:left;clear:left;width:7em;color:#5e5f62}
dd{margin:0 0 6px 7em;word-break:break-all}
ol{padding-left:1.4em;margin:0}
.state{text-align:center;font-weight:600;margin:0 0 12px}
.state--done{color:#067a3c}
.state--open{color:#e6820e}
form{margin:0}
button{display:block;width:100%;height:44px;border:0;border-radius:22px;background:#1989fa;color:#fff;font-size:16px}
.note{color:#5e5f62;font-size:13px;text-align:center;margin:8px 0 0}
`

/**
 * Fixed to Shanghai time, so the page reads the same whatever zone the server runs in: 01:00 UTC
 * shows as 09:00.
 */
const TIME = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
})

function formatTime(ms: number): string {
  return TIME.format(ms)
}

/**
 * The title is escaped as text, while the body must already be a fragment; a plain string would
 * show its tags as visible text.
 */
function document(title: string, body: HtmlFragment): string {
  return html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${title}</title><style>${trustedHtml(STYLE)}</style></head>
<body><main>${body}</main></body></html>
`.text
}

/**
 * Shared by the signing page and the view page, so the driver reads the same terms before and
 * after signing.
 */
function contractText(contract: ShownContract, driver: DriverParty): HtmlFragment {
  return html`<section class="card">
<h1>道路货物运输合同</h1>
<dl>
<dt>合同编号</dt><dd>${contract.contract_id}</dd>
<dt>运单编号</dt><dd>${contract.waybillSn}</dd>
<dt>甲方（平台）</dt><dd>${OPERATOR_COMPANY}</dd>
<dt>乙方（司机）</dt><dd>${driver.name}</dd>
<dt>乙方电话</dt><dd>${driver.phone}</dd>
</dl>
</section>
<section class="card">
<ol>
<li>乙方承运甲方平台上本运单所载货物，按运单约定的装货地、卸货地和时间完成运输。</li>
<li>运费按运单约定结算，由甲方支付至乙方在平台登记的收款账户。</li>
<li>乙方保证车辆及本人证照真实有效，运输途中妥善保管货物，如实上报装卸货信息。</li>
<li>一个运单对应一份合同，本合同自乙方签署之时起生效。</li>
</ol>
</section>`
}

/**
 * Only null means unsigned: the comparison is strict, so even a time of 0 would count as signed.
 */
function signedState(contract: ContractRow): HtmlFragment {
  return contract.signed_at === null
    ? html`<p class="state state--open">合同尚未签署</p>`
    : html`<p class="state state--done">合同已签署</p><p class="note">签署时间：${formatTime(contract.signed_at)}</p>`
}

/** The signing page: the contract, and "签署" until it is signed. */
export function signingPage(contract: ShownContract, driver: DriverParty, code: string): string {
  // The form posts to an address without a query, so the code travels in a hidden field, where the
  // post handler reads it. Once signed, the form is gone and a reload offers no second submit.
  const action =
    contract.signed_at === null
      ? html`${signedState(contract)}<form method="post" action="/esign/sign"><input type="hidden" name="code" value="${code}"><button type="submit">签署</button></form>
<p class="note">点击“签署”即表示您已阅读并同意以上条款</p>`
      : signedState(contract)
  return document('签署合同', html`${contractText(contract, driver)}<section class="card">${action}</section>`)
}

/**
 * Takes no code, since this page has no form to send one back.
 */
export function contractViewPage(contract: ShownContract, driver: DriverParty): string {
  return document('查看合同', html`${contractText(contract, driver)}<section class="card">${signedState(contract)}</section>`)
}

/** The real-name authentication page: the driver as the service knows him, and a confirmation. */
export function authPage(driver: DriverParty, isAuth: boolean, code: string): string {
  const action = isAuth
    ? html`<p class="state state--done">实名认证已完成</p>`
    : html`<form method="post" action="/esign/auth"><input type="hidden" name="code" value="${code}"><button type="submit">确认认证</button></form>
<p class="note">请核对以上信息是否为您本人</p>`
  return document(
    '实名认证',
    html`<section class="card"><h1>实名认证</h1><dl><dt>姓名</dt><dd>${driver.name}</dd><dt>手机号</dt><dd>${driver.phone}</dd></dl></section>
<section class="card">${action}</section>`,
  )
}

/**
 * One text for every refusal, so the page does not tell an unknown code from an expired one or one
 * issued for another page.
 */
export function deniedPage(): string {
  return document(
    '链接已失效',
    html`<section class="card"><h1>链接已失效</h1><p class="note">此页面的链接无效或已过期，请返回应用重新打开。</p></section>`,
  )
}
