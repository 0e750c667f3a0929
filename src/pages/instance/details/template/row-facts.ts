// What both row views read of their sub-table row, kept current.

import { computed } from 'vue'
import { isRowHidden, type FormItem, type FormPageState } from '@/form'
import { isTotalRow } from './faces'

export function useRowFacts(s: FormPageState, props: { readonly table: FormItem; readonly rowIndex: number }) {
  const name = computed(() => props.table.name)
  const total = computed(() => isTotalRow(s, props.table, props.rowIndex))
  return {
    name,
    cells: computed(() => s.tableData[name.value]?.[props.rowIndex] ?? []),
    columns: computed(() => props.table.tableConfig ?? []),
    total,
    hidden: computed(() => isRowHidden(s, props.table, props.rowIndex)),
    // the total row, else even or odd counted from 1
    rowClass: computed(() => (total.value ? 'totalRow' : (props.rowIndex + 1) % 2 === 0 ? 'even' : 'odd')),
  }
}
