import { reactive, ref, shallowRef } from 'vue'
import { GetDicInfoByKey } from '@/api/common'
import { DriverCardRegister } from '@/api/driver'
import { loggedInOrLanding, useLoggedInPage } from '@/composables/loginGate'
import { useWriteGuard } from '@/composables/useWriteGuard'
import { getPlatform } from '@/platform'
import { getPageStack, navigateBack, redirectTo } from '@/platform/navigator'
import { useBackClosesOverlay } from '@/platform/overlays'
import type { DriverAccount } from '@/types/driver'
import { confirmedAccountWrite } from '../accountReplies'
import { CARD_LIST_PAGE } from '../cardList/useCardList'
import { bankTypes } from './cardOpening'
import { accountFormProblem, bankChoices, compactAccountNo, PLACEHOLDER_BANKS, type BankChoice } from '../walletRules'

export const BANK_SHEET_TITLE = '请选择发卡行'
/** The sheet's last item while the bank dictionary could not be loaded. */
export const RELOAD_BANKS = '重新加载银行列表'

type DictionaryState = 'loading' | 'loaded' | 'failed'

/** The add form of a receiving account, its bank sheet and its one submission at a time. */
export function useCardForm() {
  const form = reactive<DriverAccount>({ accountName: '', idcardNo: '', phone: '', accountNo: '', bankName: '', bankNode: '' })
  const banks = shallowRef<readonly BankChoice[]>(PLACEHOLDER_BANKS)
  const dictionary = ref<DictionaryState>('loading')
  const confirming = ref(false)
  const submitting = useWriteGuard()
  // The phone's back closes the confirmation, as its close action does, before it leaves the form.
  useBackClosesOverlay(confirming, () => (confirming.value = false))

  async function loadBanks(reply: ReturnType<typeof GetDicInfoByKey>): Promise<boolean> {
    dictionary.value = 'loading'
    try {
      const choices = bankChoices((await reply).data)
      if (choices) banks.value = choices
      dictionary.value = choices ? 'loaded' : 'failed'
    } catch {
      dictionary.value = 'failed'
    }
    return dictionary.value === 'loaded'
  }

  // Asked for already when the app opened at the form, while the page's code was on its way.
  useLoggedInPage({ load: () => void loadBanks(bankTypes.take()) })

  async function chooseBank(): Promise<void> {
    const { feedback, device } = getPlatform()
    device.hideKeyboard()
    const offerReload = dictionary.value === 'failed'
    const items = banks.value.map((bank) => bank.name)
    const index = await feedback.actionSheet({ title: BANK_SHEET_TITLE, items: offerReload ? [...items, RELOAD_BANKS] : items })
    if (index === undefined) return
    if (offerReload && index === items.length) {
      if (await loadBanks(GetDicInfoByKey('bank_type'))) await chooseBank()
      return
    }
    const bank = banks.value[index]
    if (!bank) return
    form.bankName = bank.name
    form.bankNode = bank.value
  }

  function review(): void {
    confirming.value = true
  }

  /** The confirm button: checks, then one save; taps while it runs are ignored. */
  async function submit(): Promise<void> {
    await submitting.run(async () => {
      const problem = accountFormProblem(form)
      if (problem) {
        getPlatform().feedback.toast({ title: problem, icon: 'none' })
        return
      }
      if (!loggedInOrLanding()) return
      let reply
      try {
        reply = await DriverCardRegister({
          accountName: form.accountName,
          idcardNo: form.idcardNo,
          phone: form.phone,
          accountNo: compactAccountNo(form.accountNo),
          bankName: form.bankName,
          bankNode: form.bankNode,
        })
      } catch {
        return // the client has told the driver; every entry stays
      }
      if (await confirmedAccountWrite(reply)) showAccounts()
    })
  }

  return { form, banks, dictionary, confirming, submitting: submitting.busy, chooseBank, review, submit }
}

/**
 * The account list after a save: the list this form was opened from, where it lies beneath
 * (shown again, it loads the new account), else a list in the form's place.
 */
function showAccounts(): void {
  const stack = getPageStack().stack
  if (stack[stack.length - 2]?.route.path === CARD_LIST_PAGE) navigateBack()
  else redirectTo(CARD_LIST_PAGE)
}
