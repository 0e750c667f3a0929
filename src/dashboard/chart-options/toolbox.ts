import type { ChartCss } from './types'

// Icons of the tool box, drawn filled in a 24 × 24 box: a circular arrow and a download tray.
const REFRESH_ICON = 'path://M12 4A8 8 0 1 0 20 12H18A6 6 0 1 1 12 6V8.5L16 5L12 1.5Z'
const SAVE_ICON = 'path://M11 3H13V12L16 9L17.4 10.4L12 15.8L6.6 10.4L8 9L11 12ZM4 14H6V18H18V14H20V20H4Z'
const ICON_GREY = '#999'
const SAVE_BUTTON = { show: true, title: '保存', icon: SAVE_ICON }

// The tool box of every chart: "刷新" runs the module's refresh, "保存" saves the chart as a picture.
export function toolbox(css: ChartCss, refresh: (() => void) | undefined): Record<string, unknown> {
  return {
    show: css.hideBtns !== 1,
    iconStyle: { color: ICON_GREY, borderColor: ICON_GREY },
    feature: {
      myRefresh: { show: true, title: '刷新', icon: REFRESH_ICON, onclick: () => refresh?.() },
      saveAsImage: { ...SAVE_BUTTON },
    },
  }
}

// A tool box with the save button alone.
export function saveToolbox(): Record<string, unknown> {
  return { show: true, iconStyle: { color: ICON_GREY, borderColor: ICON_GREY }, feature: { saveAsImage: { ...SAVE_BUTTON } } }
}
