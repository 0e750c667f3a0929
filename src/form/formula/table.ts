/*
 * Builds the frozen catalogue of formula functions while the module loads: each row passes through
 * entry, which derives the usage pattern and the insertion template from a few fields. The form
 * table holds the full set, and the dashboard set is filtered from it, so both lists hold the very
 * same record objects in the same order. The rows only describe functions; nothing here computes a
 * result. Since entry runs during loading, the slot counts and the shared extras have to be
 * defined above the table.
 */
import type { FormulaFunctionEntry } from './types'

type Category = FormulaFunctionEntry['type']
/**
 * Both keys are optional, and a row without extras ends up with neither key on its record, so a
 * reader must expect undefined rather than an empty text or 0.
 */
type Extra = { remarks?: string; parameters?: number }

// Templates whose parentheses hold a comma for each argument slot after the first.
const SLOTS: Record<string, number> = {
  ROUND: 1, GETCELLVAL: 3, GETLINECELLVAL: 2, COUNTIF: 2,
  COLMIN: 1, COLMINT: 1, COLMAX: 1, COLMAXT: 1, COLSUM: 1, COLCOUNT: 1, COLJOIN: 2, COLSPLITJOIN: 2,
  DAYS: 1, DISTANCE: 1, BOOLEAN: 2, GETIF: 2,
}

/**
 * Shared by the column aggregates that take a table and a column. Its count matches the number of
 * names in their argument lists, so the two have to change together.
 */
const COLUMN: Extra = { remarks: '不含汇总行', parameters: 2 }
const COLUMN3: Extra = { remarks: '不含汇总行', parameters: 3 }
/**
 * For the working-time functions, which state their argument count but carry no remark.
 */
const WORKING: Extra = { parameters: 2 }

// `args` names the arguments for the usage pattern; null shows the method name and " ()" alone,
// a text is the pattern itself.
function entry(type: Category, method: string, label: string, args: string[] | string | null, describe: string, extra: Extra = {}): FormulaFunctionEntry {
  // SUM becomes "SUM ( 数值 , 数值 , ... )" and DATE becomes "DATE ()". The null case is tested first
  // because an empty list would join to nothing and leave two spaces between the parentheses.
  const format = args === null ? `${method} ()` : typeof args === 'string' ? args : `${method} ( ${args.join(' , ')} )`
  // ROUND has 1 further slot and gives "ROUND(,)"; GETCELLVAL has 3 and gives "GETCELLVAL(,,,)". A
  // method without a slot count falls back to 0, so MID gives "MID()" although its pattern names
  // three arguments.
  const value = `${method}(${','.repeat(SLOTS[method] ?? 0)})`
  // The extras are spread last and become plain properties of the record, so rows sharing one
  // extras object still own separate copies of its values. A shallow freeze is enough, as the
  // properties are texts and numbers; it matters because a change to one record would show in both
  // exported lists.
  return Object.freeze({ label, type, value, method, describe, format, ...extra })
}

/**
 * Shown as the last name in a pattern to say that the arguments may go on. It is display text: it
 * adds no comma to the template and sets no limit on the argument count.
 */
const MORE = '...'

// Every function a form formula may call, in table order.
export const FormulaFunctionTable: readonly FormulaFunctionEntry[] = Object.freeze([
  entry('number', 'SUM', '求和', ['数值', '数值', MORE], '返回所有参数相加的和'),
  entry('number', 'PRODUCT', '乘积', ['数值', '数值', MORE], '返回所有参数相乘的积'),
  entry('number', 'DIVIDE', '除法', ['被除数', '除数'], '返回第一个参数除以第二个参数的商'),
  entry('number', 'SUBTRACT', '减法', ['被减数', '减数'], '返回第一个参数减去第二个参数的差'),
  entry('number', 'AVERAGE', '平均值', ['数值', '数值', MORE], '返回所有参数的算术平均值'),
  entry('number', 'MAX', '最大值', ['数值', '数值', MORE], '返回所有参数中的最大值'),
  entry('number', 'MIN', '最小值', ['数值', '数值', MORE], '返回所有参数中的最小值'),
  entry('number', 'INT', '取整', ['数值'], '返回数值向零截断后的整数部分'),
  entry('number', 'CEILING', '向上取整', ['数值'], '返回不小于该数值的最小整数'),
  entry('number', 'FLOOR', '向下取整', ['数值'], '返回不大于该数值的最大整数'),
  entry('number', 'ROUND', '四舍五入', ['数值', '小数位数'], '返回按指定小数位数四舍五入后的数值'),

  entry('text', 'JOIN', '拼接', ['文本', '文本', MORE], '返回所有参数依次连接成的文本'),
  entry('text', 'MID', '截取', ['文本', '开始位置', '字符个数'], '返回文本从开始位置起指定个数的字符'),
  entry('text', 'LEFT', '左截取', ['文本', '字符个数'], '返回文本开头指定个数的字符'),
  entry('text', 'RIGHT', '右截取', ['文本', '字符个数'], '返回文本末尾指定个数的字符'),
  entry('text', 'LEN', '长度', ['文本'], '返回文本的字符个数'),
  entry('text', 'DISPLACE', '替换', ['文本', '开始位置', '字符个数', '新文本'], '返回将文本从开始位置起指定个数的字符替换为新文本后的文本'),
  entry('text', 'LOCATION', '查找位置', ['文本', '查找文本'], '返回查找文本在文本中第一次出现的位置，未找到时返回0'),

  entry('table', 'GETCELLVAL', '查找单元格', ['表格', '结果列', '匹配列', '匹配值'], '返回表格中匹配列等于匹配值的第一行在结果列的值'),
  entry('table', 'GETLINECELLVAL', '指定行单元格', ['表格', '列', '行号'], '返回表格指定行（从1开始）在该列的值'),
  entry('table', 'COUNT', '表格行数', ['表格'], '返回表格的行数'),
  entry('table', 'COUNTIF', '条件计数', ['表格', '列', '匹配值'], '返回表格中该列等于匹配值的行数'),
  entry('table', 'COLMIN', '某列最小值1', ['表格', '列'], '返回表格某列的最小值，适用于整数、小数、金额列', COLUMN),
  entry('table', 'COLMINT', '某列最小值2', ['表格', '列'], '返回表格某列最早的日期时间，适用于日期、时间列', COLUMN),
  entry('table', 'COLMAX', '某列最大值1', ['表格', '列'], '返回表格某列的最大值，适用于整数、小数、金额列', COLUMN),
  entry('table', 'COLMAXT', '某列最大值2', ['表格', '列'], '返回表格某列最晚的日期时间，适用于日期、时间列', COLUMN),
  entry('table', 'COLSUM', '某列求和', ['表格', '列'], '返回表格某列数值的和，适用于整数、小数、金额列', COLUMN),
  entry('table', 'COLCOUNT', '某列单元格计数', ['表格', '列'], '返回表格某列非空单元格的个数，适用于所有列', COLUMN),
  entry('table', 'COLJOIN', '某列拼接', ['表格', '列', '去重'], '返回表格某列非空单元格以分号拼接的文本，去重为1时去掉重复值，为0时保留', COLUMN3),
  entry('table', 'COLSPLITJOIN', '某列解析拼接', ['表格', '列', '排序'], '返回表格某列单元格按分号拆分、去重后再以分号拼接的文本，排序为0保持原序，1升序，2降序', COLUMN3),

  entry('time', 'DATE', '当前日期', null, '返回当前日期'),
  entry('time', 'TIME', '当前时间', null, '返回当前时间'),
  entry('time', 'TOTALDAYS', '总天数', ['开始时间', '结束时间'], '返回两个时间之间相差的天数'),
  entry('time', 'TOTALHOURS', '总小时数', ['开始时间', '结束时间'], '返回两个时间之间相差的小时数'),
  entry('time', 'TOTALMINUTES', '总分钟数', ['开始时间', '结束时间'], '返回两个时间之间相差的分钟数'),
  entry('time', 'TOTALSECONDS', '总秒数', ['开始时间', '结束时间'], '返回两个时间之间相差的秒数'),
  entry('time', 'TOTALSECONDSCUST', '总秒数(工作)', ['开始时间', '结束时间'], '返回两个时间之间的工作时间秒数，由服务器计算', WORKING),
  entry('time', 'ADDDAYS', '累加天', ['时间', '天数'], '返回时间加上指定天数后的时间'),
  entry('time', 'ADDHOURS', '累加小时', ['时间', '小时数'], '返回时间加上指定小时数后的时间'),
  entry('time', 'ADDMINUTES', '累加分钟', ['时间', '分钟数'], '返回时间加上指定分钟数后的时间'),
  entry('time', 'ADDSECONDS', '累加秒', ['时间', '秒数'], '返回时间加上指定秒数后的时间'),
  entry('time', 'ADDSECONDSCUST', '累加秒(工作)', ['时间', '秒数'], '返回时间加上指定工作时间秒数后的时间，由服务器计算', WORKING),
  entry('time', 'YEAR', '年', null, '返回时间的年份'),
  entry('time', 'MONTH', '月', null, '返回时间的月份'),
  entry('time', 'DAY', '日', null, '返回时间是当月的第几天'),
  entry('time', 'HOUR', '时', null, '返回时间的小时'),
  entry('time', 'MINUTE', '分', null, '返回时间的分钟'),
  entry('time', 'SECOND', '秒', null, '返回时间的秒'),
  entry('time', 'DAYS', '相差天数', ['开始日期', '结束日期'], '返回两个日期之间相差的整天数'),

  entry('message', 'MYID', '当前用户ID', null, '返回当前登录用户的ID'),
  entry('message', 'MYNAME', '当前用户名', null, '返回当前登录用户的名称'),
  entry('message', 'GETPRESETVALUE', '预设项名称', null, '返回预设选择值中的选项名称'),
  entry('message', 'GETPRESETID', '预设项ID', null, '返回预设选择值中的选项ID'),
  entry('message', 'GETLINKLABEL', '链接名称', null, '返回链接值中的链接名称'),
  entry('message', 'GETLINKURL', '链接地址', null, '返回链接值中的链接地址'),
  entry('message', 'DISTANCE', '距离', 'DISTANCE (经纬度,经纬度)', '返回两个经纬度位置之间的距离（米）'),

  entry('logic', 'BOOLEAN', '比较', ['值', '运算符', '值'], '返回两个值按运算符（=、!=、<、>、<=、>=）比较的结果'),
  entry('logic', 'GETIF', '条件取值', ['条件', '条件成立时的值', '条件不成立时的值'], '条件成立时返回第二个参数，否则返回第三个参数'),
  entry('logic', 'AND', '并且', ['条件', '条件', MORE], '所有条件都成立时返回true，否则返回false'),
  entry('logic', 'OR', '或者', ['条件', '条件', MORE], '任一条件成立时返回true，否则返回false'),
  entry('logic', 'NOT', '取反', ['条件'], '条件成立时返回false，否则返回true'),
])

// Methods that only forms offer: column aggregates, time arithmetic, working time and distance.
const FORM_ONLY = new Set([
  'COLMIN', 'COLMINT', 'COLMAX', 'COLMAXT', 'COLSUM', 'COLCOUNT', 'COLJOIN', 'COLSPLITJOIN',
  'TOTALDAYS', 'TOTALHOURS', 'TOTALMINUTES', 'TOTALSECONDS', 'TOTALSECONDSCUST',
  'ADDDAYS', 'ADDHOURS', 'ADDMINUTES', 'ADDSECONDS', 'ADDSECONDSCUST',
  'DISTANCE',
])

// The functions dashboard number modules and statistics tables may call: the same entries, in table order.
export const dashboardFunctionSet: readonly FormulaFunctionEntry[] = Object.freeze(
  FormulaFunctionTable.filter((e) => !FORM_ONLY.has(e.method)),
)
