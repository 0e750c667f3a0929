/*
 * Checks evaluation from formula text to result: how arguments are converted, in what order they
 * are resolved, and how a policy changes the outcome. Most cases go through calc, which parses
 * against the form table and evaluates asynchronously, or through failure, which returns the error
 * message and itself throws if the formula succeeds. The active page is state shared with the
 * evaluator, so it is replaced before each test. The last group runs the synchronous evaluator
 * under a policy derived from the form's own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  dashboardFunctionSet,
  evaluateFormula,
  evaluateFormulaSync,
  formPolicy,
  FormulaError,
  FormulaFunctionTable,
  formulaIntegerArg,
  formulaNumberArg,
  formulaTextArg,
  parseFormula,
  textToNumber,
  type FormulaPolicy,
} from '..'
import { activePage, calc, failure } from './helpers'

beforeEach(() => {
  // The default mock answers with data 0. Tests that count or delay requests call activePage again
  // and keep the mock it returns.
  activePage()
})

describe('argument rules', () => {
  it('reads column references from the current row only', async () => {
    expect(await calc('SUM([[0]], [[1]])', {}, [1, '2.5'])).toBe(3.5)
    // Here the table argument is a map of tables instead of a row array, so rowCell gives
    // undefined for both columns and each counts as 0.
    expect(await calc('SUM([[0]], [[1]])', {}, { 明细: [[1, 2]] })).toBe(0)
    // An empty column reference reads column 0.
    expect(await calc('SUM([[]], 1)', {}, [4])).toBe(5)
  })

  // The percent step converts with Number, so "1e3%" gives 1000 / 100 = 10 although a bare "1e3"
  // is refused further down, and a lone "%" reads as 0. A false result counts as empty and so as
  // 0, and a one-element list passes because its text form is "3".
  it.each([
    ['SUM(50%)', {}, 0.5],
    ['SUM([p])', { p: '12.5%' }, 0.125],
    ['SUM([p])', { p: '1e3%' }, 10],
    ['SUM(%, 1)', {}, 1],
    ['SUM([e], 4)', { e: '' }, 4],
    ['SUM([missing], 4)', {}, 4],
    ['SUM(BOOLEAN(1, =, 2), 4)', {}, 4],
    ['SUM([multi], 4)', { multi: [3] }, 7],
    ['SUM(12., -0, 0.25)', {}, 12.25],
  ])('%s with %j gives %s', async (text, data, result) => {
    expect(await calc(text, data)).toBe(result)
  })

  it('gives an empty value as the empty text to a text argument and as 0 to a number argument', async () => {
    const p = { method: 'fieldName' as const, value: 'a' }
    // The number 0 counts as empty and becomes the empty text, while the text "0" is a real value
    // and passes through both rules unchanged.
    expect(await formulaTextArg(p, { a: 0 })).toBe('')
    expect(await formulaNumberArg(p, { a: 0 })).toBe(0)
    expect(await formulaTextArg(p, { a: '0' })).toBe('0')
    expect(await formulaNumberArg(p, { a: '0' })).toBe('0')
    // A taken value keeps its kind: the functions convert it.
    expect(await formulaNumberArg(p, { a: '12.50' })).toBe('12.50')
    expect(await formulaIntegerArg(p, null)).toBe(0)
  })

  // The number rule takes no spaces, leading zeros, plus sign, bare leading dot or exponent.
  // "1,000" is split at its comma, so "000" is the argument that fails. A computed 0.0000002 fails
  // as well, since its text form is "2e-7". The integer rule has no percent step, which is why
  // "50%" is refused there. Column messages count from 1: reference 2 is shown as 3.
  it.each([
    ['SUM([a])', { a: ' 12' }, [], "计算公式中，字段'a'的值' 12'不是合法数值"],
    ['SUM([a])', { a: '012' }, [], "计算公式中，字段'a'的值'012'不是合法数值"],
    ['SUM([a])', { a: '1e3' }, [], "计算公式中，字段'a'的值'1e3'不是合法数值"],
    ['SUM([a])', { a: '5%%' }, [], "计算公式中，字段'a'的值'5%%'不是合法数值"],
    ['SUM([a])', { a: true }, [], "计算公式中，字段'a'的值'true'不是合法数值"],
    ['SUM([multi])', { multi: ['3', '4'] }, [], "计算公式中，字段'multi'的值'3,4'不是合法数值"],
    ['SUM(+1)', {}, [], "计算公式中，常量或表格列的值'+1'不是合法数值"],
    ['SUM(.5)', {}, [], "计算公式中，常量或表格列的值'.5'不是合法数值"],
    ['SUM(1,000)', {}, [], "计算公式中，常量或表格列的值'000'不是合法数值"],
    ['SUM([[2]])', {}, [1, 2, 'abc'], "计算公式中，表格第'3 '列的值'abc '不是合法数值"],
    ['SUM(DIVIDE(DIVIDE(1, 1000), 5000))', {}, [], "计算公式中，函数'DIVIDE'的计算结果'2e-7'不是合法数值"],
    ['SUM(BOOLEAN(1, =, 1))', {}, [], "计算公式中，函数'BOOLEAN'的计算结果'true'不是合法数值"],
    ['MID([名称], 0.5, 2)', { 名称: 'abc' }, [], "计算公式中，常量值或表格列值'0.5'不是0或正整数"],
    ['LEFT(abc, [n])', { n: '07' }, [], "计算公式中，字段'n'的值'07'不是0或正整数"],
    ['LEFT(abc, [[0]])', {}, ['-1'], "计算公式中，表格第'1 '列的值'-1 '不是0或正整数"],
    ['LEFT(abc, SUM(1.5))', {}, [], "计算公式中，函数'SUM'的计算结果'1.5'不是0或正整数"],
    ['ROUND(1, 50%)', {}, [], "计算公式中，常量值或表格列值'50%'不是0或正整数"],
  ])('%s with %j / %j fails: %s', async (text, data, row, message) => {
    expect(await failure(text, data, row)).toBe(message)
  })

  it('lets an empty position count as 0 in an integer argument', async () => {
    expect(await calc('MID([名称], , 2)', { 名称: 'abcdef' })).toBe('ab')
  })

  it('stops at the first failing argument without reading the rest', async () => {
    // The getter records each access, so an empty log proves that the field after the failing
    // argument was not touched.
    const reads: string[] = []
    const data = {
      get a() {
        reads.push('a')
        return 1
      },
    }
    expect(await failure('SUM(1, FOO, [a])', data)).toBe("计算公式中，常量或表格列的值'FOO'不是合法数值")
    expect(reads).toEqual([])
  })
})

describe('text-to-number conversion', () => {
  // Blank text and null read as 0 but undefined as NaN. Prefixes for other bases must be lower
  // case, unlike in JavaScript's own Number, which also takes "0X1F". The NaN rows work because
  // toBe compares with Object.is.
  it.each([
    [' 12.5 ', 12.5],
    ['', 0],
    ['\u3000', 0],
    ['-1e3', -1000],
    ['0x1f', 31],
    ['0o17', 15],
    ['0b101', 5],
    ['-Infinity', -Infinity],
    ['-0x10', NaN],
    ['0X1F', NaN],
    ['0O17', NaN],
    ['0B101', NaN],
    ['12abc', NaN],
    [null, 0],
    [undefined, NaN],
  ])('%j reads as %s', (text, n) => {
    expect(textToNumber(text)).toBe(n)
  })
})

describe('evaluation order', () => {
  // A server formula that answers only when told to, so the test sees what happens meanwhile.
  function slowServer(log: string[]) {
    // Holds one resolver per unanswered request, oldest first, so a request stays open until
    // answerNext releases it with 60 seconds as its data.
    const pending: Array<() => void> = []
    const api = activePage([], (body) => {
      log.push(`request ${(body as { arguments: string }).arguments}`)
      return new Promise((resolve) => pending.push(() => resolve({ code: 'Success', info: '', data: 60 })))
    })
    const answerNext = async () => {
      await Promise.resolve()
      pending.shift()?.()
    }
    return { api, answerNext }
  }
  // A zero timeout runs after the queued promise callbacks, so evaluation has gone as far as it
  // can without a server answer by the time this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('awaits each nested call before it starts on the next argument', async () => {
    const log: string[] = []
    const { answerNext } = slowServer(log)
    const data = {
      get x() {
        log.push('read x')
        return 1
      },
    }
    const done = calc(
      'SUM(TOTALSECONDSCUST(2023-01-02 09:00:00, 2023-01-02 09:01:00), TOTALSECONDSCUST(2023-01-03 09:00:00, 2023-01-03 09:01:00), [x])',
      data,
    )
    await flush()
    // A single entry shows that the second request waits for the first answer; starting both calls
    // together would log two here.
    expect(log).toEqual(['request 2023-01-02 09:00:00;2023-01-02 09:01:00'])
    await answerNext()
    await flush()
    expect(log).toEqual(['request 2023-01-02 09:00:00;2023-01-02 09:01:00', 'request 2023-01-03 09:00:00;2023-01-03 09:01:00'])
    await answerNext()
    // 60 + 60 from the two answers plus 1 from the field.
    expect(await done).toBe(121)
    expect(log[2]).toBe('read x')
  })

  it('resolves every argument of GETIF, AND and OR before it decides', async () => {
    // The condition holds and the division sits in the branch not chosen, yet its failure still
    // surfaces because all arguments are resolved first.
    expect(await failure('GETIF(BOOLEAN(1, =, 1), 1, DIVIDE(1, 0))')).toBe("除法运算的被除数'0'值为0")
    const api = activePage()
    expect(await calc('AND(false, TOTALSECONDSCUST(2023-01-01, 2023-01-02))')).toBe(false)
    expect(await calc('OR(1, TOTALSECONDSCUST(2023-01-01, 2023-01-02))')).toBe(true)
    expect(await calc('GETIF(1, 2, TOTALSECONDSCUST(2023-01-01, 2023-01-02))')).toBe('2')
    // One request for each formula above, even where the first argument already settles the
    // result.
    expect(api).toHaveBeenCalledTimes(3)
  })

  it('evaluates nothing after a failure', async () => {
    const api = activePage()
    expect(await failure('SUM(DIVIDE(1, 0), TOTALSECONDSCUST(2023-01-01, 2023-01-02))')).toBe("除法运算的被除数'0'值为0")
    expect(api).not.toHaveBeenCalled()
  })

  it('gives no value for a method outside the table', async () => {
    // The nodes are written by hand because the parser would reject these names before evaluation.
    // A leaf kind such as "constant" is no method either once it carries params.
    expect(await evaluateFormula({ method: 'FOO', params: [] }, {})).toBeUndefined()
    expect(await evaluateFormula({ method: 'constant', params: [] }, {})).toBeUndefined()
  })
})

describe('synchronous evaluation under another policy', () => {
  // Field and column lookup stay those of the form policy; the served methods, percent reading and
  // zero division differ.
  const policy: FormulaPolicy = {
    ...formPolicy,
    methods: new Set(dashboardFunctionSet.map((e) => e.method)),
    percent: false,
    zeroDivisor: 'zero',
  }
  // Parsing uses the full form table on purpose, so a method outside the policy gets past the
  // parser and reaches the evaluator.
  const run = (text: string, fields: unknown = {}, tableArg: unknown = []) =>
    evaluateFormulaSync(parseFormula(text, FormulaFunctionTable), fields, tableArg, policy)

  it('runs the same functions at once, with the policy deciding percent and division by zero', () => {
    // (2 + 3) / 4 = 1.25, which rounds to 1.3 at one decimal.
    expect(run('ROUND(DIVIDE(SUM([a], [[1]]), 4), 1)', { a: 2 }, ['x', 3])).toBe(1.3)
    expect(run('DIVIDE(5, [[0]])', {}, [''])).toBe(0)
    expect(() => run('SUM(50%)')).toThrow(new FormulaError("计算公式中，常量或表格列的值'50%'不是合法数值"))
    // A method the policy does not serve gives no value.
    expect(run('JOIN(a, COLSUM(t, 0))')).toBe('a')
  })
})
