/*
 * Builds the questions and answers of the login help from fixed texts, filling in the names,
 * support phone and e-mail of the configured site or of one the caller passes.
 */
import { config, type SiteInfo } from '@/config'

export interface FaqItem {
  question: string
  answer: string
}

/** The frequent questions of the login help, in their fixed order. */
export function faqItems(site: Pick<SiteInfo, 'name' | 'company' | 'contact' | 'email'> = config.siteInfo): FaqItem[] {
  return [
    {
      question: '初始密码是什么？',
      answer: '初始密码为您注册时使用的手机号码。为了您的账户安全，请登录后尽快在个人中心修改密码。',
    },
    {
      question: '技术支持电话是多少？',
      answer: `遇到使用问题，请拨打技术支持电话：${site.contact}`,
    },
    {
      question: '关于我们',
      answer: `${site.name}由${site.company}开发和运营，为货车司机提供找货源、运单执行、运费结算和车辆管理等一站式服务。`,
    },
    {
      question: '加入我们',
      answer: `欢迎有志于物流行业的伙伴加入我们，请将简历或合作意向发送至：${site.email}`,
    },
  ]
}
