// A chart page definition: its tiles, their size on the screen and the request each is first drawn with.
import * as v from 'valibot'
import { checkValue } from '@/api/check'
import { chartPageContent, chartTile } from '@/api/schemas/dashboard'
import type { HomePageDefinition } from '../types'
import type { ChartTileConfig } from './tile-chart'

export interface ChartPageContent {
  rowAmount?: unknown
  list: ChartTileConfig[]
}

// The chart element's id of the tile at a position.
const TILE_ID_PREFIX = 'page_chart_'
export const tileId = (index: number): string => TILE_ID_PREFIX + index

// A tile whose settings cannot be read: drawn as a short line in its place.
export const BROKEN_TILE = Symbol('broken tile')

// The parsed content of a definition, tile by tile (a tile that cannot be read is marked broken),
// or undefined when its text is no content with tiles.
export function parseChartPage(definition: HomePageDefinition): ChartPageContent | undefined {
  let parsed: unknown
  try {
    parsed = typeof definition.web_content === 'string' ? JSON.parse(definition.web_content) : undefined
  } catch {
    return undefined
  }
  const content = checkValue('web_content', parsed, chartPageContent)
  if (!content) return undefined
  const list = content.list.map((t): ChartTileConfig => {
    const read = v.safeParse(chartTile, t)
    return read.success ? read.output : { [BROKEN_TILE]: true }
  })
  return { rowAmount: content.rowAmount, list }
}

// Width and height of a tile in px: the screen less 20 px shared by the tiles of a row (at most
// two; one when the content names no count), two thirds as high as wide.
export function tileSize(rowAmount: unknown, screenWidth: number): { width: number; height: number } {
  const n = Number(rowAmount)
  const perRow = Number.isFinite(n) && n >= 1 ? Math.min(Math.floor(n), 2) : 1
  const width = (screenWidth - 20) / perRow
  return { width, height: (width * 2) / 3 }
}
