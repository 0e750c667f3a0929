import { field, route, Type, type RouteTable } from '../context'
import { fail, ok, rows } from '../envelope'
import type { DemoArea } from '../fixtures/charts'
import type { DemoPageDefinition } from '../fixtures/home'
import { FILTER_BODY } from '../filters'
import { dataStatistic, MAX_STATISTIC_FIELDS } from '../statistics'
import { workflowOf } from './instances'

// Dashboard pages: their definitions, statistics over the demo records and the outlines of map areas.

// The body of a statistic: the fields it names; every other key filters the records.
const STATISTIC = {
  flow_id: field.text(),
  x_FieldName: field.text(200),
  y_FieldName: field.text(200),
  statisType: field.text(),
  statis_FieldName: field.text(2_000),
  statis_FieldNames: Type.Optional(Type.Union([Type.String({ maxLength: 2_000 }), Type.Array(Type.String({ maxLength: 200 }), { maxItems: MAX_STATISTIC_FIELDS })])),
  sum_FieldName: field.text(200),
  x_FieldValues: field.text(20_000),
  y_FieldValues: field.text(5_000),
  pre_FieldName: field.text(200),
}

export const homeRoutes: RouteTable = {
  open: {},
  secured: {
    '/SysWeb/GetSysWeb': route({ web_name: field.text() }, ({ state, tenant, body }) => {
      const pages = (state.tenants.get(tenant)?.data.homePages ?? []) as DemoPageDefinition[]
      const page = pages.find((p) => p.web_name === body.web_name)
      if (!page) return fail('未找到该页面')
      return ok({ web_name: page.web_name, module_type: page.module_type, web_content: JSON.stringify(page.content), mixTopo: page.mixTopo })
    }),
    '/WorkflowInstance/GetDataStatistic': route(STATISTIC, (ctx) => dataStatistic(workflowOf(ctx), ctx.body), FILTER_BODY),
    // The outline of an area by its name; no row for an area the tenant does not know.
    '/Map/GetLists': route({ area_name: field.text(200) }, ({ state, tenant, body }) => {
      const areas = (state.tenants.get(tenant)?.data.mapAreas ?? []) as DemoArea[]
      return rows(areas.filter((a) => a.area_name === body.area_name))
    }),
    // The flows by id, with their names; all flows without one.
    '/Workflow/GetLists': route({ flow_id: field.text() }, (ctx) => {
      const flows = workflowOf(ctx)?.flows ?? []
      const id = ctx.body.flow_id ?? ''
      const found = flows.filter((f) => id === '' || f.flow_id === id).map((f) => ({ flow_id: f.flow_id, flow_name: f.flow_name }))
      return ok({ rows: found, total: found.length })
    }),
  },
}
