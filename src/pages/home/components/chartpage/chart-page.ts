// A chart page definition: its tiles, their size on the screen and the request each is first drawn with.
import { isRecord } from '@/utils/records'
import type { HomePageDefinition } from '../types'
import { defaultTimeKeys, screenButtons } from './screen-buttons'
import { tileRequest, type ChartTileConfig } from './tile-chart'

export interface ChartPageContent {
  rowAmount?: unknown
  list: ChartTileConfig[]
}

// The chart element's id of the tile at a position.
export const TILE_ID_PREFIX = 'page_chart_'
export const tileId = (index: number): string => TILE_ID_PREFIX + index

// The parsed content of a definition, or undefined when its text is no content with tiles.
export function parseChartPage(definition: HomePageDefinition): ChartPageContent | undefined {
  let parsed: unknown
  try {
    parsed = typeof definition.web_content === 'string' ? JSON.parse(definition.web_content) : undefined
  } catch {
    return undefined
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.list)) return undefined
  return { rowAmount: parsed.rowAmount, list: parsed.list.filter(isRecord) as ChartTileConfig[] }
}

// Width and height of a tile in px: the screen less 20 px shared by the tiles of a row (at most
// two; one when the content names no count), two thirds as high as wide.
export function tileSize(rowAmount: unknown, screenWidth: number): { width: number; height: number } {
  const n = Number(rowAmount)
  const perRow = Number.isFinite(n) && n >= 1 ? Math.min(Math.floor(n), 2) : 1
  const width = (screenWidth - 20) / perRow
  return { width, height: (width * 2) / 3 }
}

// The request of a tile as the page first draws it: its query, its default time ranges, its fixed keys.
export function initialRequest(tile: ChartTileConfig, now: Date = new Date()): Record<string, unknown> {
  return tileRequest(tile, defaultTimeKeys(screenButtons(tile.screenBtnList), now))
}
