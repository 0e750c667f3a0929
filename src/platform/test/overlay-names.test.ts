/*
 * Starts the naming, inserts one piece of markup with a case for each rule, and then reads the
 * accessibility attributes back from the page. The order matters: the markup arrives after the
 * start, so the test covers elements added later.
 */
import { describe, expect, it } from 'vitest'
import { startOverlayNames } from '../overlay-names'

/**
 * A zero timer runs after pending microtasks, mutation observer callbacks among them.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('overlay names', () => {
  it('names what the kit draws, from now on', async () => {
    startOverlayNames()
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="van-toast van-popup" role="dialog" tabindex="0">已保存</div>
       <div class="van-dialog van-popup" role="dialog" aria-labelledby="提示"><div class="van-dialog__header">提示</div>
         <div class="van-dialog__footer"><button class="van-button"><span class="van-button__text">取消</span></button><button class="van-button" aria-label="好"><span class="van-button__text">确定</span></button></div></div>
       <div class="van-popup" role="dialog"><div class="log-popup__title">操作日志</div></div>
       <div class="van-popup" role="dialog"></div>
       <div class="van-popup" role="dialog" aria-label="选择日期"></div>
       <span id="own">自己的标题</span><div class="van-popup" role="dialog" aria-labelledby="own"></div>
       <div class="van-overlay" role="button"></div><div class="van-overlay"></div>
       <div class="van-popup" role="dialog" aria-label="选择"><ul class="van-picker-column__wrapper"><li role="button">2024</li></ul></div>`,
    )
    await settle()
    // Taken in document order; the seventh popup, which holds the picker, is left out.
    const [toast, dialog, titled, bare, named, labelled] = document.querySelectorAll('.van-popup')
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.hasAttribute('tabindex')]).toEqual(['status', 'polite', false])
    // Here `aria-labelledby` held the title's text, which is no element's id, so a label replaces
    // it.
    expect([dialog.getAttribute('aria-label'), dialog.hasAttribute('aria-labelledby')]).toEqual(['提示', false])
    // The first button is named by its text; the second keeps its own label although its text
    // differs.
    expect([...dialog.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual(['取消', '好'])
    expect(titled.getAttribute('aria-label')).toBe('操作日志')
    expect(bare.getAttribute('aria-label')).toBe('弹窗')
    expect(named.getAttribute('aria-label')).toBe('选择日期')
    // This reference points to an existing element, so it stays and no label is added.
    expect([labelled.getAttribute('aria-labelledby'), labelled.hasAttribute('aria-label')]).toEqual(['own', false])
    const [closing, plain] = document.querySelectorAll('.van-overlay')
    // Only the overlay that acts as a button gets a name.
    expect([closing.getAttribute('aria-label'), plain.hasAttribute('aria-label')]).toEqual(['关闭', false])
    expect(document.querySelector('.van-picker-column__wrapper')?.getAttribute('role')).toBe('presentation')
  })
})
