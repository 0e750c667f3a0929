// An element outside the document: what is drawn into it is built (elements, texts) but neither
// styled nor laid out until it is moved into the page.
export function offDocumentElement(): HTMLElement {
  return document.createElement('div')
}
