/*
 * Checks the lookups by code against the real button table, and against small made-up lists for
 * what the table lacks: a repeated code and a hidden button.
 */
import { describe, expect, it } from 'vitest'
import { btnLabel, btnShow, instanceBtnList } from '../instance-buttons'

describe('instance button table', () => {
  it('gives labels by code, the first row winning', () => {
    expect(btnLabel(instanceBtnList, 'approve_returnbackOne')).toBe('退回上一步')
    expect(btnLabel(instanceBtnList, 'approve_unaccept')).toBe('不接受')
    expect(btnLabel([{ code: 'x', label: 'a', isShow: true }, { code: 'x', label: 'b', isShow: false }], 'x')).toBe('a')
  })

  it('shows every code of the table, and nothing for an unknown code', () => {
    // A row added to or removed from the table must change this count too.
    expect(instanceBtnList).toHaveLength(15)
    for (const b of instanceBtnList) expect(btnShow(instanceBtnList, b.code)).toBe(true)
    expect(btnShow(instanceBtnList, 'approve_unknown')).toBe(false)
    expect(btnShow([{ code: 'start_save', label: '保存', isShow: false }], 'start_save')).toBe(false)
  })
})
