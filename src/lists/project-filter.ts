// The project filter shared by the to-do tab and the data list: its options and the stored
// record `searchCondition`.
import type * as v from 'valibot'
import { api, isSuccess } from '@/api'
import type { projectRow } from '@/api/schemas/lists'
import { isRecord } from '@/utils/records'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { SEARCH_CONDITION_KEY } from '@/tenant/login-state'

export const ALL_PROJECTS = '全部'

export type ProjectOption = v.InferOutput<typeof projectRow>

// The stored project filter: the filter itself and how the selector reads it.
interface SearchCondition {
  condition: Record<string, unknown>
  label: string
  p_id: string
  p_name: string
}

export const FILTER_DEFAULTS = { label: '项目名称', p_id: 'project_code', p_name: 'project_name' } as const

const ALL_OPTION: ProjectOption = { project_name: ALL_PROJECTS, project_code: ALL_PROJECTS }

// The selector's options, "全部" first, and whether the selector is locked to it; from the answer
// of a request sent already, or asked for now.
export async function loadProjectOptions(
  asked: ReturnType<typeof api.getProjectConfig> = api.getProjectConfig({}),
): Promise<{ options: ProjectOption[]; locked: boolean }> {
  const answer = await asked
  const rows = isSuccess(answer) ? answer.data.rows : []
  if (rows.length === 0) return { options: [{ ...ALL_OPTION }], locked: true }
  return { options: [{ ...ALL_OPTION }, ...[...rows].reverse()], locked: false }
}

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback)

// The stored filter, or undefined when none is stored or it cannot be read.
export function readSearchCondition(): SearchCondition | undefined {
  const raw = getStorageSync<unknown>(SEARCH_CONDITION_KEY)
  let record: unknown = raw
  if (typeof raw === 'string') {
    try {
      record = JSON.parse(raw)
    } catch {
      console.debug('[pages/instance/project-filter.ts] searchCondition is not JSON:', raw)
      return undefined
    }
  }
  if (!isRecord(record)) return undefined
  return {
    condition: isRecord(record.condition) ? { ...record.condition } : {},
    label: textOr(record.label, FILTER_DEFAULTS.label),
    p_id: textOr(record.p_id, FILTER_DEFAULTS.p_id),
    p_name: textOr(record.p_name, FILTER_DEFAULTS.p_name),
  }
}

export function storeSearchCondition(record: SearchCondition): void {
  setStorageSync(SEARCH_CONDITION_KEY, JSON.stringify(record))
}
