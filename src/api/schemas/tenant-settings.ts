// The stored tenant settings, read without the schema library (the login page reads them first).
import { isRecord } from '@/utils/records'
import { flagOf, textOf } from '@/utils/value-types'

// Settings of the chosen tenant, as stored under `tenantedSettings`: a preset row with the
// server's record laid over it, or either alone.
export interface TenantSettings {
  title1?: string
  title2?: string
  hasRegister?: boolean
  scanCode?: boolean
  formShare?: boolean
  chat?: boolean
  [field: string]: unknown
}

// The fields the app reads, with their types; a field of another type counts as absent.
const READ_FIELDS = { title1: textOf, title2: textOf, hasRegister: flagOf, scanCode: flagOf, formShare: flagOf, chat: flagOf } as const

// A settings record read by its types: the read fields of the wrong type are left out, the other
// fields stay as they are. Undefined for a value that is no record.
export function readTenantSettings(value: unknown): TenantSettings | undefined {
  if (!isRecord(value)) return undefined
  const settings: TenantSettings = { ...value }
  for (const [field, read] of Object.entries(READ_FIELDS)) {
    if (field in settings && read(settings[field]) === undefined) delete settings[field]
  }
  return settings
}
