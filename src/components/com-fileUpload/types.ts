// Where chosen files go: the field (`key`) of the instance, with the field's settings.
export interface UploadTarget {
  instanceId: string
  key: string
  dataConfig: Record<string, unknown>
}

// The page member that receives chosen files for a field (row and column -1) or a cell.
type ChooseFiles = (files: unknown[], target: UploadTarget, row: number, column: number) => unknown

export interface ComFileUploadProps {
  // "image" (the default) or "all"
  fileMediatype?: 'image' | 'all'
  // the field, or the sub-table of a cell
  item: { name: string; dataConfig?: Record<string, unknown>; [key: string]: unknown }
  chooseFiles?: ChooseFiles
  // document id to file name, or to image address
  filesList?: Record<string, string>
  instanceId?: string
  index?: { trIndex: number; tdIndex: number }
  // adding and deleting are offered
  showBtn?: boolean
  selectCount?: number
  // drawn small, inside a sub-table cell
  compact?: boolean
}
