import { config } from '@/config'
import { isRecord } from '@/lib/isRecord'
import { getPlatform } from '@/platform'
import { SUPERVISION_SENDER_ID } from '@/platform/supervision'
import type { SupervisionAnswer, SupervisionSender } from '@/platform/types'
import type { Waybill } from '@/types/waybill'
import { shippingNote } from './haulRules'

export const INIT_LOG = '交通部SDK初始化成功！'
export const ANSWER_TOAST_PREFIX = '上报交通部返回：  '

function isSuccess(answer: SupervisionAnswer): boolean {
  return isRecord(answer) && (answer.code === 0 || answer.code === '0')
}

/** The national freight supervision platform's plug-in, loaded and started anew with each detail. */
export function useSupervision() {
  const { feedback, console } = getPlatform()
  let sender: SupervisionSender | undefined

  function init(): void {
    try {
      sender = getPlatform().supervision(SUPERVISION_SENDER_ID)
    } catch (error) {
      console.error('[supervision] the plug-in could not be loaded', error instanceof Error ? error.message : String(error))
      return
    }
    const { jtbAppId, jtbSendCode, jtbSendType } = config.siteInfo
    sender.init({ appId: jtbAppId, enterpriseSenderCode: jtbSendCode, environment: jtbSendType }, (answer) => {
      // Only written to the log: the driver's work does not wait for the platform.
      if (isSuccess(answer)) console.log(INIT_LOG)
      else console.error('[supervision] init refused', JSON.stringify(answer))
    })
  }

  /** Tells the platform of the haul's start or end; its answer is shown whenever it comes. */
  function report(kind: 'start' | 'stop', waybill: Waybill): void {
    sender?.[kind](shippingNote(waybill), (answer) => {
      feedback.toast({ title: ANSWER_TOAST_PREFIX + JSON.stringify(answer), icon: 'none' })
    })
  }

  return { init, report }
}

export type Supervision = ReturnType<typeof useSupervision>
