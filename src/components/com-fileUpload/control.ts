// Rules of the attachment control that need no view: its settings, the size limit and the preview address.
import type { DataConfig } from '@/form'
import { tenantWebUrl } from '@/tenant/tenant'
import type { ComFileUploadProps } from './types'

interface CellIndex {
  trIndex: number
  tdIndex: number
}

// `isShare` and `onlyCamera`: the field's for a main-form field, the column's for a cell.
export function pickSettings(item: ComFileUploadProps['item'] | undefined, index: CellIndex): Pick<DataConfig, 'isShare' | 'onlyCamera'> {
  const columns = Array.isArray(item?.tableConfig) ? (item.tableConfig as Array<{ dataConfig?: DataConfig }>) : []
  const config: DataConfig | undefined = index.trIndex === -1 ? item?.dataConfig : columns[index.tdIndex]?.dataConfig
  return { isShare: !!config?.isShare, onlyCamera: !!config?.onlyCamera }
}

// The size limit as the refusal names it: "1.00MB" from 1024 KB on, else "500KB".
export function sizeLimitText(maxFileSize: number): string {
  return maxFileSize >= 1024 ? `${(maxFileSize / 1024).toFixed(2)}MB` : `${maxFileSize}KB`
}

// True when a picked image is over the limit in KB (no limit when unset).
export function overLimit(size: number, maxFileSize: unknown): boolean {
  const limit = Number(maxFileSize)
  return !!maxFileSize && limit > 0 && size / 1024 > limit
}

// The tenant's web page that previews a document, built from encoded parts.
export function previewAddress(tenantShow: string, documentId: string, fullName: string): string {
  const query = new URLSearchParams({ Id: documentId, Name: fullName, t: 'app' })
  return `${tenantWebUrl(tenantShow)}/preview?${query}`
}
