// The loader of a page still to be built; its code loads with it.
export function placeholderPage(title: string, ownBar: boolean) {
  return () => import('./placeholder-view').then((m) => m.placeholderView(title, ownBar))
}
