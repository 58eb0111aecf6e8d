import type { HtmlTagDescriptor, Plugin } from 'vite'
import { BANNER_PATH, BANNER_PICTURE, HOME_BANNER_POSITION } from '../src/api/bannerRequest.ts'
import { readConfig } from '../src/config/index.ts'
import { ENTRY_PAGE } from '../src/config/pages.ts'
import { joinUrl } from '../src/lib/url.ts'
import { EARLY_REQUESTS_GLOBAL } from '../src/platform/web/earlyRequests.ts'
import { PRIVACY_ACCEPTED_KEY } from '../src/privacy/launchGate.ts'
import { ACCESS_TOKEN_KEY } from '../src/store/modules/userKeys.ts'
import { TOKEN_HEADER } from '../src/utils/request/tokenHeader.ts'
import { readAndroidPrivacy } from './operatorDocuments.ts'

/**
 * The home's largest picture is its banner, and its address comes only with the banner list: on
 * a slow connection, asking for the list once the shell's script has come and run costs that
 * script's whole download. index.html therefore asks for it itself, at once, as the app will
 * (the service's address and default headers, the driver's token, the same JSON body), when the
 * app opens at the home and its launch prompt has been accepted (the app asks nothing before
 * that), and then the first banner picture. The app's transport takes the reply over when it sends that very request
 * (src/platform/web/earlyRequests.ts); anything else, a changed token say, it sends afresh.
 */
export function earlyBanner(root: string): Plugin {
  let script = ''
  return {
    name: 'early-banner',
    apply: 'build',
    configResolved(resolved) {
      const config = readConfig(resolved.env)
      const request = {
        url: joinUrl(config.baseUrl, BANNER_PATH),
        header: { ...config.header },
        body: JSON.stringify({ advPosition: HOME_BANNER_POSITION }),
        credentials: config.withCredentials ? 'include' : 'omit',
      }
      const args = [ENTRY_PAGE, PRIVACY_ACCEPTED_KEY, readAndroidPrivacy(root).version, ACCESS_TOKEN_KEY, TOKEN_HEADER, EARLY_REQUESTS_GLOBAL, BANNER_PICTURE, request].map((a) => JSON.stringify(a))
      // Stored values are JSON-encoded, as the app's storage keeps them. Once the list has come,
      // the picture the carousel shows first (the first record with an address) is fetched too,
      // so it is in hand when the carousel draws it. Any failure leaves the request to the app.
      const body = [
        "var p=location.hash.replace(/^#\\/?/,'').split('?')[0];if(p&&p!==entry)return;",
        "var read=function(k){var v=localStorage.getItem(k);return v===null?'':JSON.parse(v)};",
        'if(read(accepted)!==version)return;',
        "var h=Object.assign({},r.header),t=read(tokenKey);if(typeof t==='string'&&t!=='')h[tokenHeader]=t;h['content-type']='application/json';",
        "var c=new AbortController(),q={method:'POST',url:r.url,header:h,body:r.body,credentials:r.credentials,abort:function(){c.abort()}};",
        "q.reply=fetch(r.url,{method:'POST',headers:h,body:r.body,credentials:r.credentials,signal:c.signal});window[global]=[q];",
        'q.reply.then(function(x){return x.clone().json()}).then(function(b){var d=b&&b.data;if(Array.isArray(d))for(var i=0;i<d.length;i++){',
        "var u=d[i]&&d[i][pictureKey];if(typeof u==='string'&&u!==''){new Image().src=u;break}}}).catch(function(){});",
      ].join('')
      script = `(function(entry,accepted,version,tokenKey,tokenHeader,global,pictureKey,r){try{${body}}catch(e){}})(${args.join(',')})`
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', children: script, injectTo: 'head-prepend' } satisfies HtmlTagDescriptor],
    },
  }
}
