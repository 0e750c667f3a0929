import { describe, expect, it } from 'vitest'
import { containsKeyword } from '../keyword'

const row = { 'label-0': '北京分公司', 'value-0': 'BJ01', 'label-1': 'Alpha 项目', 'value-1': 7 }

describe('containsKeyword', () => {
  it.each([
    ['', true],
    [undefined, true],
    ['北京', true],
    ['北京 Alpha', true], // terms may sit in different values
    ['北京 Beta', false],
    ['Beta;BJ0', true], // one alternative is enough
    ['alpha', false], // case-sensitive
    ['7', true], // numbers are compared as text
    ['北京  Alpha', true], // two spaces give an empty term, which every value contains
    ['label', false], // keys play no part
  ])('%j → %s', (expression, expected) => {
    expect(containsKeyword(row, expression)).toBe(expected)
  })

  it('matches nothing in a record without values', () => {
    expect(containsKeyword({}, 'x')).toBe(false)
  })
})
