// Answers of another shape than a list answer's, for the tables of the pages' tests: each is a
// failure of the request that gets it.

// A list nested `n` deep.
export const deep = (n: number): unknown => (n === 0 ? [] : [deep(n - 1)])

// A value that passes for a text and a number where nobody checks.
export const sly = { toString: () => 'i7', valueOf: () => 7 }

const ok = (data: unknown) => ({ code: 'Success', info: '', data })

// Malformed answers of a list method whose rows are like `row`.
export function malformedLists(row: unknown): Array<[string, unknown]> {
  return [
    ['an HTML page', '<html><body>Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['a null body', null],
    ['code 0', { code: 0, info: '', data: { total: 1, rows: [row] } }],
    ['a code that is a record', { code: { toString: () => 'Success' }, info: '', data: { total: 1, rows: [row] } }],
    ['an info that is a record', { code: 'Success', info: sly, data: { total: 1, rows: [row] } }],
    ['data that is a list', ok([row])],
    ['data that is empty', ok({})],
    ['data that is a text', ok('rows')],
    ['rows that are null', ok({ total: 1, rows: null })],
    ['rows that are a text', ok({ total: 1, rows: 'i1' })],
    ['a total with its own valueOf', ok({ total: sly, rows: [row] })],
    ['a total of 200,000 characters', ok({ total: '1'.repeat(200_000) + 'x', rows: [row] })],
    ['rows nested 5,000 deep', ok({ total: 1, rows: [row, deep(5000)] })],
  ]
}
