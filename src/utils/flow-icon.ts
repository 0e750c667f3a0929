// The app's flow icons: pictures named "flow-" followed by the icon's name and ".png".
export function flowIconUrl(icon: unknown): string {
  return `${import.meta.env.BASE_URL}static/flowIcon/flow-${encodeURIComponent(String(icon))}.png`
}
