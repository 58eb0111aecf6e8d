/*
 * Drives the profile page in the harness, the nickname through its field and save button and the
 * avatar by calling `pickAvatar` directly. `openProfile` stores a token before it navigates,
 * because the page loads its record and saves behind the login gate, and answers the user query
 * with the record a test gives. The results are read from the requests, the uploads, the toasts
 * and the user store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import { useUserStore } from '@/store'
import ProfilePage from './profile.vue'
import { avatarRefusal, useProfile } from './profile/useProfile'

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const ME = '/api/sys-api/app/user/queryCurrentUser'
const NICKNAME = '/member/user/update-nickname'

/**
 * `nicknameReply` may return a promise, which lets a test hold the save open and act while it is
 * under way.
 */
async function openProfile(user: Record<string, unknown>, nicknameReply: () => Promise<Record<string, unknown>> | Record<string, unknown> = () => ({ code: 200 })) {
  mounted = await mountPage('pages/index/index', { 'pages/profile/profile': ProfilePage }, (p) => {
    p.storage.set('ACCESS_TOKEN', 'T')
    p.transport.handler = async (req) => {
      // The query is cut off because the nickname travels in it.
      const path = req.url.split('?')[0]!
      const data = path === ME ? { code: 200, data: user } : path === NICKNAME ? await nicknameReply() : { code: 200 }
      return { statusCode: 200, header: {}, data }
    }
  })
  mounted.stack.navigateTo('pages/profile/profile')
  await mounted.settle()
  return mounted
}

const field = (m: MountedPage) => m.wrapper.find('.profile__nickname input')

describe('the profile', () => {
  it('shows the nickname, or the name when there is none, and the phone', async () => {
    const m = await openProfile({ name: '张建国', nickname: '老张', phone: '13800000000' })
    expect((field(m).element as HTMLInputElement).value).toBe('老张')
    expect(m.wrapper.find('.profile__phone .van-cell__value').text()).toBe('13800000000')
    const unnamed = await openProfile({ name: '张建国', nickname: '', phone: '13800000000' })
    expect((field(unnamed).element as HTMLInputElement).value).toBe('张建国')
    // The field shows the name, but the record's nickname and the saved one are both empty, so
    // nothing counts as changed.
    expect(unnamed.wrapper.find('.profile__save').exists()).toBe(false)
  })

  it('keeps spaces in the field, sends the nickname without them, once however often tapped', async () => {
    // Only setTimeout is faked, so promises still settle by themselves while the delay before the
    // tab switch waits to be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Replaced by the promise's own `resolve` once the nickname request arrives; calling it
    // earlier does nothing.
    let answer: (reply: Record<string, unknown>) => void = () => undefined
    const m = await openProfile({ name: '张建国', nickname: '老张', phone: '13800000000' }, () => new Promise((resolve) => (answer = resolve)))
    await field(m).setValue('老张')
    expect(m.wrapper.find('.profile__save').exists()).toBe(false)
    await field(m).setValue(' 张 师傅 ')
    expect((field(m).element as HTMLInputElement).value).toBe(' 张 师傅 ')
    await m.wrapper.find('.profile__save').trigger('click')
    // The first save is still waiting for its reply, so the write guard lets this tap send
    // nothing.
    await m.wrapper.find('.profile__save').trigger('click')
    await m.settle()
    const sent = m.platform.transport.requests.filter((r) => r.url.startsWith(NICKNAME))
    expect(sent.map((r) => r.url)).toEqual([`${NICKNAME}?nickname=${encodeURIComponent('张师傅')}`])
    answer({ code: 200 })
    await m.settle()
    expect(useUserStore().userInfo.nickname).toBe('张师傅')
    expect(m.platform.feedback.toastTitles).toEqual(['已保存'])
    // A successful save makes the sent nickname the saved one, so the two no longer differ and the
    // button goes.
    expect(m.wrapper.find('.profile__save').exists()).toBe(false)
    vi.advanceTimersByTime(300)
    expect(m.stack.top?.route.path).toBe('pages/user/user')
  })

  it('refuses a nickname of spaces only', async () => {
    const m = await openProfile({ name: '张建国', nickname: '老张' })
    // Three spaces become an empty nickname, which differs from 老张, so the button shows; `save`
    // then refuses it before any request.
    await field(m).setValue('   ')
    await m.wrapper.find('.profile__save').trigger('click')
    await m.settle()
    expect(m.platform.feedback.toastTitles).toEqual(['昵称不能为空'])
    expect(m.platform.transport.requests.filter((r) => r.url.startsWith(NICKNAME))).toEqual([])
  })
})

describe('the avatar', () => {
  // Exactly 10 MB passes and one byte more is refused. The type is tested before the size, so a
  // missing file gets the message about types.
  it.each([
    [{ type: 'image/jpeg', size: 1000 }, undefined],
    [{ type: 'image/png', size: 10 * 1024 * 1024 }, undefined],
    [{ type: 'image/webp', size: 10 }, undefined],
    [{ type: 'image/png', size: 10 * 1024 * 1024 + 1 }, '头像图片不能超过10MB'],
    [{ type: 'image/svg+xml', size: 10 }, '头像只支持JPG、PNG、WebP图片'],
    [{ type: 'image/gif', size: 10 }, '头像只支持JPG、PNG、WebP图片'],
    [undefined, '头像只支持JPG、PNG、WebP图片'],
  ])('%j → %j', (file, refusal) => {
    expect(avatarRefusal(file)).toBe(refusal)
  })

  it('uploads the first picked picture under "avatarFile" and hands the new record to the store', async () => {
    const m = await openProfile({ name: '张建国', nickname: '老张', weixinImg: '' })
    // The uploader hands back the body as JSON text; its `data` is the new picture's path, which
    // ends up in `weixinImg`.
    m.platform.uploader.handler = () => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: '/oss/avatar/1/new.png' }) })
    // Reads the page's setup bindings from Vue's internal instance. The cast is unchecked, so
    // `pickAvatar` must stay a top-level binding of the page's setup for this to work.
    const profile = (m.wrapper.findComponent(ProfilePage).vm as unknown as { $: { setupState: ReturnType<typeof useProfile> } }).$.setupState
    const png = new File([new Uint8Array([0x89, 0x50])], 'a.png', { type: 'image/png' })
    const svg = new File(['<svg/>'], 'b.svg', { type: 'image/svg+xml' })
    // Only the first picked item counts: the SVG is refused although a PNG follows it, and below
    // the PNG is uploaded although an SVG follows.
    await profile.pickAvatar([{ file: svg }, { file: png }])
    expect(m.platform.feedback.toastTitles).toEqual(['头像只支持JPG、PNG、WebP图片'])
    await profile.pickAvatar([{ file: png }, { file: svg }])
    await m.settle()
    // The replace drops whatever stands before `/member`, so the base address does not matter. The
    // single entry also shows that the refused pick uploaded nothing.
    expect(m.platform.uploader.uploads.map((u) => [u.url.replace(/^.*?(\/member)/, '$1'), u.name, u.file.name])).toEqual([['/member/user/update-avatar', 'avatarFile', 'a.png']])
    expect(useUserStore().userInfo.weixinImg).toBe('/oss/avatar/1/new.png')
    expect(m.wrapper.find('.profile__avatar-image').attributes('src')).toBe('/oss/avatar/1/new.png')
  })
})
