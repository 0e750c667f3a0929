// Known tenants of this build: their login titles and feature switches, laid under the
// settings each tenant's server sends.

export interface TenantPreset {
  // The tenant address the row serves: host, "/", path.
  tenanted: string
  logo: string
  title1: string
  title2: string
  hasRegister: boolean
  todoStyle: 'both' | 'card'
  scanCode: boolean
  formShare: boolean
  themeStyle: string
}

export const TENANT_PRESETS: readonly TenantPreset[] = [
  {
    tenanted: '127.0.0.1/demo2',
    logo: 'demo',
    title1: 'Preset Demo',
    title2: '预设演示业务管理系统',
    hasRegister: false,
    todoStyle: 'card',
    scanCode: false,
    formShare: false,
    themeStyle: '默认',
  },
  {
    tenanted: 'tenant.example/sample',
    logo: 'sample',
    title1: 'Welcome!',
    title2: '示例业务管理系统',
    hasRegister: true,
    todoStyle: 'both',
    scanCode: true,
    formShare: true,
    themeStyle: '默认',
  },
  {
    tenanted: 'tenant.example/trial',
    logo: 'trial',
    title1: 'Trial',
    title2: '试用业务管理系统',
    hasRegister: false,
    todoStyle: 'both',
    scanCode: true,
    formShare: false,
    themeStyle: '默认',
  },
]
