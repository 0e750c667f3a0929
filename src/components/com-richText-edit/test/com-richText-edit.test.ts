// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import ComRichTextEdit from '../com-richText-edit.vue'
import RichTextEditor from '../RichTextEditor.vue'
import RichTextEditorControl from '../RichTextEditorControl.vue'
import { COLOR_PANELS, entryName, fontSizes } from '../toolbar'

/**
 * vi.mock calls are hoisted above the imports, so a plain const would not be initialised yet when
 * a mock factory reads it. vi.hoisted moves these objects up as well, and tests then steer the
 * mocks by changing them.
 */
const dialogs = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/platform/dialogs', () => dialogs)
const keyboard = vi.hoisted(() => ({ height: 0, listener: undefined as undefined | ((h: number) => void) }))
vi.mock('@/platform/keyboard', () => ({
  keyboardHeight: () => keyboard.height,
  // The comma expression keeps the callback, then returns the unsubscribe function that drops it
  // again. A test plays a keyboard event by calling keyboard.listener.
  onKeyboardHeightChange: (cb: (h: number) => void) => ((keyboard.listener = cb), () => (keyboard.listener = undefined)),
}))
const device = vi.hoisted(() => ({ platform: 'android', top: 0 }))
// The real module is spread first, so every export except getSystemInfoSync keeps its real
// behaviour. The replacement reads `device` at call time, so a test may change it after the
// import.
vi.mock('@/platform/device', async (real) => ({
  ...(await real<object>()),
  getSystemInfoSync: () => ({ platform: device.platform, safeAreaInsets: { top: device.top, bottom: 0, left: 0, right: 0 } }),
}))

// mountEdit attaches to the body and its tests do not unmount, so the body is emptied here.
// Restoring the timers here also covers a test that fails while they are still faked.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Mixes markup that has to go with markup that has to survive. The second link and the red colour
 * must come through, the colour even though it shares its style attribute with a position.
 */
const HOSTILE =
  '<p onclick="steal()">Hi <a href="javascript:alert(1)">link</a> <a href="https://ok.example/">ok</a></p>' +
  '<script>alert(1)</script><img src="x" onerror="alert(2)"><p style="position:fixed;color:#ff0000">c</p>'

async function mountEdit(richTextVal = '') {
  const w = mount(ComRichTextEdit, { props: { richTextVal }, attachTo: document.body })
  // Flushes at most five times and stops as soon as the editor is in the tree. If it does not turn
  // up, the test goes on and fails where it first uses the editor.
  for (let i = 0; i < 5 && !w.findComponent(RichTextEditor).exists(); i++) await flushPromises()
  await flushPromises()
  return w
}
/**
 * Takes the latest emission, so a test can confirm several times and look at the newest text. The
 * cast hides that this is undefined when nothing was emitted.
 */
const submitted = (w: Awaited<ReturnType<typeof mountEdit>>) => w.emitted('submitContent')?.at(-1)?.[0] as string

function expectClean(html: string) {
  expect(html).not.toMatch(/<script/i)
  // The leading whitespace limits the match to the start of an attribute, so letters inside a
  // longer word such as "button=" do not count.
  expect(html).not.toMatch(/\son\w+=/i)
  expect(html).not.toMatch(/javascript:/i)
  expect(html).not.toMatch(/position/i)
}

describe('com-richText-edit', () => {
  it('emits the empty text for an empty field confirmed untouched', async () => {
    const w = await mountEdit('')
    await w.find('.rich-text-edit__confirm').trigger('click')
    expect(submitted(w)).toBe('')
  })

  it('loads a stored value on creation and emits it unchanged when nothing was typed', async () => {
    const w = await mountEdit('<p>Hello <strong>there</strong></p>')
    expect(w.find('.ProseMirror').text()).toBe('Hello there')
    await w.find('.rich-text-edit__confirm').trigger('click')
    expect(submitted(w)).toBe('<p>Hello <strong>there</strong></p>')
  })

  it('keeps stored images, inline data ones too, when the text is edited', async () => {
    const png = 'data:image/png;base64,iVBORw0KGgo='
    const w = await mountEdit(`<p>a<img src="${png}"><img src="https://img.example/p.png" width="120"></p>`)
    const editor = w.findComponent(RichTextEditor).vm.editor
    // Position 1 is just inside the first paragraph, before the "a"; position 0 would be in front
    // of the paragraph itself.
    editor.commands.insertContentAt(1, 'x')
    await w.find('.rich-text-edit__confirm').trigger('click')
    expect(submitted(w)).toContain(`src="${png}"`)
    // [^>]* lets other attributes stand between src and width but keeps both within the same tag.
    expect(submitted(w)).toMatch(/src="https:\/\/img.example\/p.png"[^>]*width="120"/)
  })

  it('keeps tables, sub- and superscripts and highlights of a stored text through an edit', async () => {
    const stored =
      '<table><tbody><tr><th>名称</th><th>式</th></tr><tr><td>水</td><td>H<sub>2</sub>O</td></tr></tbody></table>' +
      '<p>x<sup>2</sup> <mark>重点</mark></p>'
    const w = await mountEdit(stored)
    const editor = w.findComponent(RichTextEditor).vm.editor
    // One position before the end of the document is still inside the last paragraph, so the "!"
    // lands right behind 重点. It may fall inside or outside the mark, which is why the mark is only
    // checked for its beginning.
    editor.commands.insertContentAt(editor.state.doc.content.size - 1, '!')
    await w.find('.rich-text-edit__confirm').trigger('click')
    const out = new DOMParser().parseFromString(submitted(w), 'text/html').body
    expect([...out.querySelectorAll('th')].map((c) => c.textContent)).toEqual(['名称', '式'])
    // The editor may wrap cell content in paragraphs, so the p tags are stripped before comparing.
    expect([...out.querySelectorAll('td')].map((c) => c.innerHTML.replace(/<\/?p>/g, ''))).toEqual(['水', 'H<sub>2</sub>O'])
    expect(out.querySelector('sup')?.textContent).toBe('2')
    expect(out.querySelector('mark')?.textContent).toMatch(/^重点/)
    expect(out.textContent).toContain('重点!')
  })

  it.each([
    [true, ''],
    [false, '<p>keep</p>'],
  ])('empties the content only after the confirmation (confirmed: %s)', async (confirm, after) => {
    dialogs.showModal.mockResolvedValue({ confirm, cancel: !confirm })
    const w = await mountEdit('<p>keep</p>')
    await w.find('.rt-editor__clear').trigger('click')
    // Calls from the previous row are not cleared, so only the last one is compared.
    expect(dialogs.showModal).toHaveBeenLastCalledWith({ title: '提示', content: '清空后可能无法恢复，确定要清空内容吗？' })
    // The answer of the dialog arrives through a promise; confirming before it has settled would
    // submit the old content in both rows.
    await flushPromises()
    await w.find('.rich-text-edit__confirm').trigger('click')
    expect(submitted(w)).toBe(after)
  })

  it('never lets a script, an event handler or a javascript: link through, untouched or edited', async () => {
    const w = await mountEdit(HOSTILE)
    // The displayed DOM is checked too, since an onerror handler would run there without any
    // submission.
    expect(w.find('.ProseMirror').html()).not.toMatch(/onerror|onclick|javascript:/)
    await w.find('.rich-text-edit__confirm').trigger('click')
    const untouched = submitted(w)
    expectClean(untouched)
    expect(untouched).toContain('href="https://ok.example/"')
    expect(untouched).toContain('rel="noopener noreferrer"')
    // Either notation passes, because a style that goes through the DOM can come back as rgb().
    expect(untouched).toMatch(/color: ?(#ff0000|rgb\(255, 0, 0\))/)

    const editor = w.findComponent(RichTextEditor).vm.editor
    editor.commands.selectAll()
    // Bold over the whole selection changes the document, so the second submission covers edited
    // content; the <strong> below proves that the edit took effect.
    editor.commands.toggleBold()
    await w.find('.rich-text-edit__confirm').trigger('click')
    expectClean(submitted(w))
    expect(submitted(w)).toContain('<strong>')
  })

  it('applies the toolbar formats to the selection', async () => {
    vi.useFakeTimers()
    const w = await mountEdit('<p>abc</p>')
    const editor = w.findComponent(RichTextEditor).vm.editor
    const pickEntry = async (button: number, format: string, value: string) => {
      editor.commands.selectAll()
      await w.find(`[data-button="${button}"]`).trigger('click')
      // Matches PANEL_DELAY: the entry does not exist until the panel has opened.
      vi.advanceTimersByTime(320)
      await flushPromises()
      await w.find(`[data-format="${format}"][data-value="${value}"]`).trigger('click')
      // The second tap closes the panel again. Without it, the next pick from the same button,
      // such as underline after bold, would close the panel instead of opening it and find no
      // entry.
      await w.find(`[data-button="${button}"]`).trigger('click')
    }
    await pickEntry(0, 'bold', 'true')
    await pickEntry(0, 'underline', 'true')
    await pickEntry(0, 'align', 'center')
    await pickEntry(1, 'color', '#ff0000')
    await pickEntry(1, 'backgroundColor', '#bee8ff')
    await pickEntry(2, 'fontSize', '20px')
    await w.find('.rich-text-edit__confirm').trigger('click')
    const html = submitted(w)
    expect(html).toContain('text-align: center')
    expect(html).toContain('<strong><u>abc</u></strong>')
    // [^-] rules out the "color:" inside "background-color:", which would otherwise satisfy the
    // check.
    expect(html).toMatch(/[^-]color: (#ff0000|rgb\(255, 0, 0\))/)
    expect(html).toMatch(/background-color: (#bee8ff|rgb\(190, 232, 255\))/)
    expect(html).toContain('font-size: 20px')
    // undo takes the last format back
    await w.find('[data-button="3"]').trigger('click')
    await w.find('.rich-text-edit__confirm').trigger('click')
    expect(submitted(w)).not.toContain('font-size')
  })
})

describe('RichTextEditorControl', () => {
  it('opens a panel 320 ms after its button, closes it at once on a second tap, and switches panels', async () => {
    vi.useFakeTimers()
    const w = mount(RichTextEditorControl)
    const panel = () => w.find('[data-panel]').attributes('data-panel')
    await w.find('[data-button="2"]').trigger('click')
    // 319 ms and then 1 ms pin the delay to exactly 320 ms.
    vi.advanceTimersByTime(319)
    await w.vm.$nextTick()
    expect(w.find('[data-panel]').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(panel()).toBe('2')
    await w.find('[data-button="1"]').trigger('click')
    // Switching closes the old panel at once, and for 320 ms no panel is shown.
    expect(w.find('[data-panel]').exists()).toBe(false)
    vi.advanceTimersByTime(320)
    await w.vm.$nextTick()
    expect(panel()).toBe('1')
    // Buttons 3 and 4 are undo and redo: they emit `last` and `next` and leave the open panel
    // alone.
    await w.find('[data-button="3"]').trigger('click')
    await w.find('[data-button="4"]').trigger('click')
    expect(panel()).toBe('1')
    expect(w.emitted('last')).toHaveLength(1)
    expect(w.emitted('next')).toHaveLength(1)
    await w.find('[data-button="1"]').trigger('click')
    expect(w.find('[data-panel]').exists()).toBe(false)
  })

  it('lists 19 sizes from 12 px to 30 px, and ends the background row with no background', () => {
    // The sizes run from 12 + 0 to 12 + 18, hence index 18 for 30px.
    const sizes = fontSizes().map((e) => e.value)
    expect(sizes).toHaveLength(19)
    expect([sizes[0], sizes[18]]).toEqual(['12px', '30px'])
    expect(COLOR_PANELS[1].entries.at(-1)).toMatchObject({ format: 'backgroundColor', value: '' })
  })

  it('closes the open panel on input', async () => {
    vi.useFakeTimers()
    const w = mount(RichTextEditorControl)
    await w.find('[data-button="0"]').trigger('click')
    vi.advanceTimersByTime(320)
    await w.vm.$nextTick()
    expect(w.find('[data-panel="0"]').exists()).toBe(true)
    ;(w.vm as unknown as { handleInput(): void }).handleInput()
    await w.vm.$nextTick()
    expect(w.find('[data-panel]').exists()).toBe(false)
  })

  // Columns are platform, top inset, keyboard height and expected lift. Only the ios row with an
  // inset of 44 ends up lower than the keyboard height, 300 − 40 = 260; an inset of 20 gives the
  // full 300.
  it.each([
    ['android', 0, 0, 0],
    ['android', 0, 300, 300],
    ['ios', 44, 300, 260],
    ['ios', 20, 300, 300],
  ])('on %s (notch %i) a keyboard of %i px lifts the bar by %i px', async (platform, top, height, offset) => {
    Object.assign(device, { platform, top })
    keyboard.height = 0
    const w = mount(RichTextEditorControl, { props: { pageScrollTop: 40 } })
    keyboard.listener?.(height)
    await w.vm.$nextTick()
    const bar = w.find('.rt-control').element as HTMLElement
    // With no lift the style stays unset rather than "0px".
    expect(bar.style.bottom).toBe(offset ? `${offset}px` : '')
    w.unmount()
  })

  it('reads the keyboard again 80 ms after the editor takes the focus', async () => {
    vi.useFakeTimers()
    Object.assign(device, { platform: 'android', top: 0 })
    keyboard.height = 0
    const w = mount(RichTextEditorControl)
    // The height changes without a call to the listener, so only a fresh reading can bring in the
    // 250.
    keyboard.height = 250
    await w.setProps({ focus: true })
    vi.advanceTimersByTime(79)
    await w.vm.$nextTick()
    expect((w.find('.rt-control').element as HTMLElement).style.bottom).toBe('')
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect((w.find('.rt-control').element as HTMLElement).style.bottom).toBe('250px')
  })
})

describe('toolbar entry names', () => {
  // One row for each way to a name: a format and value pair, a format alone, a format followed by
  // its value, the empty background, and a format without a name, which falls back to its value.
  it.each([
    [{ format: 'align', value: 'center' }, '居中'],
    [{ format: 'bold', value: true, mark: 'B' }, '加粗'],
    [{ format: 'color', value: '#ff0000' }, '文字颜色 #ff0000'],
    [{ format: 'backgroundColor', value: '' }, '无背景颜色'],
    [{ format: 'fontSize', value: '16px', mark: '16' }, '16px'],
  ])('%j is read out as %s', (entry, name) => {
    expect(entryName(entry)).toBe(name)
  })
})
