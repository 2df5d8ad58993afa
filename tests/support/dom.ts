// Reading the booted app's screen in flow tests.

/** The element's texts, one per text node, joined by blanks, as they stand apart on screen. */
export function screenText(el: Element | null | undefined): string {
  if (!el) return ''
  const out: string[] = []
  const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    const t = (n.textContent ?? '').trim()
    if (t) out.push(t)
  }
  return out.join(' ')
}

/** The page on top of the stack. */
export function topPage(): Element {
  const pages = document.querySelectorAll('.app-page')
  return pages[pages.length - 1]
}
