import type { Component } from 'vue'

export type PageKind = 'tab' | 'page' | 'native'

export interface TitleBarButton {
  // Glyph of the app's icon font, as a code point ("e8b0").
  glyph: string
  fontSize: number
  width: number
  // What the button does, read out by a screen reader ("分享").
  label: string
}

export interface WindowOptions {
  // Text of the system title bar; ignored when the page draws its own bar.
  title: string
  ownBar: boolean
  pullDownRefresh: boolean
  // Distance in px from the bottom at which reach-bottom fires.
  reachBottomDistance: number
  background: string
  buttons: TitleBarButton[]
}

export interface PageEntry {
  // Registered path without the leading "/", e.g. "pages/home/home".
  path: string
  kind: PageKind
  tabIndex?: number
  // Opened only as the only page (by a relaunch): an address naming it does not open it over the entry page.
  alone?: boolean
  window: WindowOptions
  load: () => Promise<Component | { default: Component }>
}

export type PageQuery = Record<string, string>

interface TabBarItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  height: number
  iconWidth: number
  fontSize: number
  list: TabBarItem[]
}
