// Records of a dashboard page definition, as the server sends them and the modules read them.

// Layout and look of a module; each module type reads its own keys.
export type ModuleCss = Record<string, unknown>

interface NumberStatisConfig {
  flow_id?: unknown
  statisType?: unknown
  fieldName?: unknown
  paramsList?: unknown
  filterModules?: unknown
}

export interface NumberConfig {
  dataFrom?: unknown
  dataType?: unknown
  value?: unknown
  title?: unknown
  link?: unknown
  formula?: unknown
  statis?: NumberStatisConfig
  [key: string]: unknown
}

export interface FilterConfig {
  label?: unknown
  dataFrom?: unknown
  options?: unknown
  defaultValue?: unknown
  flow_id?: unknown
  fieldName?: unknown
  paramsList?: unknown
  filterModules?: unknown
  dataConfig?: { isMultiple?: unknown; showPercentage?: unknown; [key: string]: unknown }
  [key: string]: unknown
}

// One dashboard module.
export interface ModuleConfig {
  id?: unknown
  name?: string
  type?: string
  parent?: string
  css?: ModuleCss
  data?: Record<string, any>
  numberConfig?: NumberConfig
  filterConfig?: FilterConfig
  chartConfig?: Record<string, unknown>
  tableConfig?: Record<string, unknown>
  statisConfig?: Record<string, unknown>
  [key: string]: unknown
  [broken: symbol]: true | undefined
}

// A page definition as the page-definition request answers it.
export interface HomePageDefinition {
  // 1: a page of modules; 2: a page of chart tiles.
  module_type?: unknown
  // JSON text of the page content.
  web_content?: unknown
  // `fieldTopo`, `tableTopo`
  mixTopo?: unknown
  [key: string]: unknown
}

interface ModulePageStyle {
  transparent?: unknown
  backgroundColor?: unknown
  pageWidth?: unknown
}

export interface ModulePageContent {
  style: ModulePageStyle
  modules: ModuleConfig[]
}
