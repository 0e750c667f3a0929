// Which messages the conversation page adds to its shown list: the new ones of a poll step, the
// older ones of a pull-down. Messages are known by their serial number.
import { sameSerial, type ChatSocketMessage } from '@/chat/chat-store'

// Messages the first load shows, and a pull-down adds at most.
export const FIRST_LOAD_SIZE = 20
const HISTORY_BATCH = 30

const serialOf = (m: ChatSocketMessage) => Number(m.serial_num)
const hasSerial = (m: ChatSocketMessage) => m.serial_num !== undefined && m.serial_num !== null && m.serial_num !== ''

function isShown(shown: readonly ChatSocketMessage[], m: ChatSocketMessage): boolean {
  return hasSerial(m) ? shown.some((s) => sameSerial(s.serial_num, m.serial_num)) : shown.includes(m)
}

// The hot-cache messages that came after the last shown one, in their order, each once and none
// that is shown already. When the last shown message is no longer in the hot cache (the offline
// merge put a new one in place), those with a higher serial number follow it.
export function newMessages(shown: readonly ChatSocketMessage[], hot: readonly ChatSocketMessage[]): ChatSocketMessage[] {
  const last = shown[shown.length - 1]
  let from = 0
  if (last) {
    let at = -1
    for (let i = hot.length - 1; i >= 0; i--) {
      if (hot[i] === last || (hasSerial(last) && sameSerial(hot[i].serial_num, last.serial_num))) {
        at = i
        break
      }
    }
    if (at >= 0) from = at + 1
    else {
      const after = hot.findIndex((m) => serialOf(m) > serialOf(last))
      from = after < 0 ? hot.length : after
    }
  }
  const out: ChatSocketMessage[] = []
  for (const m of hot.slice(from)) if (!isShown(shown, m) && !isShown(out, m)) out.push(m)
  return out
}

// The batch a pull-down puts above the shown messages: up to 30 of the stored history that are
// older than the oldest shown one (the last 30 when none is shown), oldest first.
export function olderBatch(history: readonly ChatSocketMessage[], shown: readonly ChatSocketMessage[]): ChatSocketMessage[] {
  return olderThanShown(history, shown).slice(-HISTORY_BATCH)
}

function olderThanShown(history: readonly ChatSocketMessage[], shown: readonly ChatSocketMessage[]): ChatSocketMessage[] {
  const oldest = shown[0]
  if (!oldest) return [...history]
  const at = history.findIndex((m) => sameSerial(m.serial_num, oldest.serial_num))
  const older = at >= 0 ? history.slice(0, at) : history.filter((m) => serialOf(m) < serialOf(oldest))
  return older.filter((m) => !isShown(shown, m))
}

// The pull-down indicator's tip: more to load, or nothing older left.
export function historyTip(history: readonly ChatSocketMessage[], shown: readonly ChatSocketMessage[], pulled: boolean): string {
  if (!pulled && history.length === 0) return '加载中...'
  return olderThanShown(history, shown).length > 0 ? '加载中...' : '没有更多了'
}
