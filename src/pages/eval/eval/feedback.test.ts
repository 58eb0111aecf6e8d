/*
 * Checks the pure rules of the feedback form without mounting a screen: how tag marks are read,
 * flipped and joined into evalTag, and which check refuses a submission first. The dictionary's
 * own status and the driver's selection share one field, so the cases try it as text, as a number
 * and missing.
 */
import { describe, expect, it } from 'vitest'
import { evalTagOf, isTagSent, isTagShownSelected, submitRefusal, toggledTag, type ComplaintTag } from './feedback'

/**
 * The cast lets a case give the status as a number as well as text.
 */
const tag = (dictValue: string, status: string | number) => ({ dictLabel: `标签${dictValue}`, dictValue, status }) as ComplaintTag

describe('the complaint tags', () => {
  it('give evalTag as the selected values in tag order, each followed by a comma', () => {
    expect(evalTagOf([tag('1', '1'), tag('2', '0'), tag('3', 1)])).toBe('1,3,')
    expect(evalTagOf([tag('1', '0'), tag('2', 0)])).toBe('')
  })

  it('build evalTag afresh from the selection at a second submission', () => {
    let tags = [tag('1', '0'), tag('2', '0'), tag('3', '0')]
    tags = tags.map((t) => (t.dictValue === '3' || t.dictValue === '1' ? toggledTag(t) : t))
    const first = evalTagOf(tags)
    expect(first).toBe('1,3,')
    // the first submission failed; the driver drops one tag and sends again
    tags = tags.map((t) => (t.dictValue === '1' ? toggledTag(t) : t))
    // Asked twice with the same tags, the answer stays "3,": nothing is gathered from one call to
    // the next.
    expect(evalTagOf(tags)).toBe('3,')
    expect(evalTagOf(tags)).toBe('3,')
  })

  it.each([
    ['"0" from the dictionary', '0', false, false, '1'],
    ['0', 0, false, false, '1'],
    ['"1"', '1', true, true, '0'],
    ['another mark', '2', true, false, '0'],
    ['none', undefined, true, false, '0'],
  ])('a tag marked %s is drawn selected: %s, sent: %s, and a tap marks it %s', (_case, status, shown, sent, next) => {
    const t = tag('5', status as string)
    expect(isTagShownSelected(t)).toBe(shown)
    expect(isTagSent(t)).toBe(sent)
    expect(toggledTag(t).status).toBe(next)
  })
})

describe('the submit checks', () => {
  // The row with both fields empty fixes the order: the type is asked for before the text.
  it.each([
    ['', '货物破损', '请选择类型'],
    ['', '', '请选择类型'],
    ['2', '', '请输入您的意见和建议'],
    ['3', '装卸太慢', undefined],
  ] as const)('type %j, text %j → %j', (type, text, refusal) => {
    expect(submitRefusal(type, text)).toBe(refusal)
  })
})
