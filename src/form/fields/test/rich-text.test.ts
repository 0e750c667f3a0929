// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import RichTextPopup from '@/components/com-richText-edit/RichTextPopup.vue'
import { closeRichText, richTextSubmit, richTextValue, showRichTextPopup } from '../rich-text'
import { removeTableDataItem } from '../../core/table-rows'
import { col, table, testPage } from '../../test/helpers'

/**
 * Stays unchanged as the expected value: richPage copies it into the state, so a submit cannot
 * alter what the tests compare with.
 */
const FORM = { intro: '<p>Intro</p>', notes: '<p>Notes</p>' }

function richPage() {
  const page = testPage('detailsStart')
  page.state.itemList = [table('t', [col(0, 'richtext'), col(1, 'text')])]
  page.state.formData = { ...FORM }
  page.state.tableData = { t: [['<p>r0</p>', 'x'], ['<p>r1</p>', 'y']] }
  page.state.mixTopos = { fieldTopo: {} }
  return { ...page, s: page.state }
}

describe('rich-text popup operations', () => {
  it('opens for the tapped cell and stores the confirmed HTML there only, sanitised', () => {
    const { ctx, s } = richPage()
    showRichTextPopup(ctx, { key: 't', label: '明细', isTable: true, trIndex: 1, tdIndex: 0 }, true)
    expect(s.richTextPopupShow).toBe(true)
    expect(s.richTextData).toMatchObject({ key: 't', isTable: true, trIndex: 1, tdIndex: 0, allowEdit: true })
    expect(richTextValue(ctx)).toBe('<p>r1</p>')
    richTextSubmit(ctx, '<p>new<img src=x onerror=alert(1)></p>')
    // The onerror handler is gone while the picture stays. The src value has gained quotes because
    // the stored HTML is written out anew, so a test must not expect the submitted text back
    // character by character.
    expect(s.tableData.t).toEqual([['<p>r0</p>', 'x'], ['<p>new<img src="x"></p>', 'y']])
    expect(s.formData).toEqual(FORM)
    expect(s.richTextPopupShow).toBe(false)
  })

  it('stores a cell\'s text in the row it was opened for, after a row above it was removed', async () => {
    const { ctx, s } = richPage()
    showRichTextPopup(ctx, { key: 't', label: '明细', isTable: true, trIndex: 1, tdIndex: 0 }, true)
    // The popup was opened with trIndex 1, and that row now stands at index 0. Both reading and
    // submitting have to follow the row; by the old index they would miss it, as one row is left.
    await removeTableDataItem(ctx, s.itemList[0], 0)
    expect(richTextValue(ctx)).toBe('<p>r1</p>')
    richTextSubmit(ctx, '<p>new</p>')
    expect(s.tableData.t).toEqual([['<p>new</p>', 'y']])
  })

  it('records a read-only field without opening, and closes on close', () => {
    const { ctx, s } = richPage()
    showRichTextPopup(ctx, { key: 'notes', label: '备注' }, false)
    expect(s.richTextPopupShow).toBe(false)
    // A read-only field still has its HTML recorded in data, though the popup stays hidden.
    expect(s.richTextData).toMatchObject({ key: 'notes', data: '<p>Notes</p>', allowEdit: false, isTable: false })
    showRichTextPopup(ctx, { key: 'notes', label: '备注' }, true)
    closeRichText(ctx)
    expect(s.richTextPopupShow).toBe(false)
    expect(s.formData.notes).toBe('<p>Notes</p>')
  })
})

describe('RichTextPopup', () => {
  it('loads the value of the field it was opened for, each time it opens', async () => {
    const { ctx, s } = richPage()
    // Reads the state anew at each render, so the popup's props follow showRichTextPopup. The
    // target joins key, row and column and therefore changes whenever another field or cell is
    // opened.
    const Page = defineComponent(() => () =>
      h(RichTextPopup, {
        show: s.richTextPopupShow,
        title: s.richTextData.label,
        value: richTextValue(ctx),
        target: `${s.richTextData.key}:${s.richTextData.trIndex}:${s.richTextData.tdIndex}`,
        onSubmit: (html: string) => richTextSubmit(ctx, html),
        onClose: () => closeRichText(ctx),
      }),
    )
    // The queries below search the document, so the page has to be attached to it.
    const w = mount(Page, { attachTo: document.body })
    // The editor is not there at once. waitFor repeats the query as long as it throws, for up to
    // ten seconds, and then returns the text.
    const editorText = () =>
      vi.waitFor(() => {
        const el = document.querySelector('.rich-text-popup .ProseMirror')
        if (!el) throw new Error('editor not loaded yet')
        return el.textContent
      }, { timeout: 10_000 })
    showRichTextPopup(ctx, { key: 'intro', label: '简介' }, true)
    expect(await editorText()).toBe('Intro')
    expect(document.querySelector('.rich-text-popup__title')?.textContent).toBe('简介')
    ;(document.querySelector('.rich-text-edit__confirm') as HTMLElement).click()
    expect(s.richTextPopupShow).toBe(false)

    showRichTextPopup(ctx, { key: 't', label: '明细', isTable: true, trIndex: 0, tdIndex: 0 }, true)
    // Lets the popup render for the new target first. editorText waits only until an editor exists
    // and could otherwise still read the text of the previous field.
    await flushPromises()
    expect(await editorText()).toBe('r0')
    ;(document.querySelector('.rich-text-edit__confirm') as HTMLElement).click()
    expect(s.formData.intro).toBe('<p>Intro</p>')
    // Confirming unchanged text writes the same HTML back. Had the popup kept its first value, the
    // introduction would now stand in the cell.
    expect(s.tableData.t[0][0]).toBe('<p>r0</p>')
    w.unmount()
  })
})
