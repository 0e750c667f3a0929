// A board configuration and order records for the board's tests.
import type { BoardSetup, ProductionBoardConfig } from '../board-config'
import { readBoardSetup } from '../board-config'

/**
 * The cast to never lets one helper stand in for answers of any data type.
 */
export const ok = (data: unknown) => ({ code: 'Success', info: '', data: data as never })
export const refused = (info: string) => ({ code: 'Failure', info, data: null })

export const CONFIG: ProductionBoardConfig = {
  orderFlowId: 'orders',
  lineFlowId: 'lines',
  constructionFlowId: 'works',
  workBenchesList: [
    { workbenchesMapping: { flowId: 'works', mappingType: 1 }, showCondition: '[wait]=是' },
    { workbenchesMapping: { flowId: 'works', mappingType: 2, tableName: 'parts' } },
  ],
  dispatchQuery: [['day', 'day'], ['drawing', 'drawing'], ['files', 'files'], ['plan', 'todo'], ['who', 'customer']],
  orderKeys: {
    unshipped: 'left', urgent: 'hot', orderTime: 'time', customerNo: 'customer', contractNo: 'contract', orderDate: 'day',
    orderSerial: 'serial', materials: 'materials',
  },
  lineKeys: {
    orderSerial: 'serial', drawingNo: 'drawing', drawings: 'files', productName: 'product', specification: 'spec', quantity: 'qty',
    dispatched: 'sent', toDispatch: 'todo', completed: 'done', shipped: 'shipped', unshipped: 'left', awaitingShipment: 'waiting',
    qualityReports: 'reports', productStatus: 'state', urgent: 'hot', pendingDispatch: 'wait', orderDate: 'day',
    customerName: 'name', customerNo: 'customer', contractNo: 'contract', deliveryDate: 'due',
  },
}

/**
 * Takes unknown so that tests can pass altered configurations. A refused one throws with its error
 * text, so the test fails there and not later on a missing setup; problems that do not refuse the
 * configuration are not passed on.
 */
export function setupOf(config: unknown = CONFIG): BoardSetup {
  const reading = readBoardSetup(config)
  if (!reading.ok) throw new Error(reading.error)
  return reading.setup
}

// An order card: serial, customer, urgent flag and order time.
export const order = (serial: string, customer: string, hot: '是' | '否', time: string, extra: Record<string, unknown> = {}) => ({
  instance_id: `o_${serial}`, serial, customer, hot, time, contract: `HT-${serial}`, day: time.slice(0, 10), left: 3, ...extra,
})
