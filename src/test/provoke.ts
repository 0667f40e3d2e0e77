// For rich-text tests under jsdom: payloads mark the document's title when they
// run (inline handlers run in the document's own global, which a test's
// globalThis does not see), and provoke() fires what a payload could hang on.
export const mark = (name: string) => `document.title+='[${name}]'`

export const XSS_PAYLOADS = {
  img: `<img src=x onerror="${mark('img')}">`,
  script: `<script>${mark('script')}</script>`,
  click: `<p onclick="${mark('click')}">点我</p>`,
}

/** The names of the payloads that ran. */
export function ranPayloads(): string[] {
  return document.title.match(/\[(\w+)\]/g)?.map((m) => m.slice(1, -1)) ?? []
}

export function resetPayloadMarks(): void {
  document.title = ''
}

/** Fires error, load and click on every element, and runs any script as a careless renderer would. */
export function provoke(root: Element): void {
  for (const old of root.querySelectorAll('script')) {
    const live = document.createElement('script')
    live.textContent = old.textContent
    old.replaceWith(live)
  }
  for (const el of root.querySelectorAll('*')) {
    for (const type of ['error', 'load', 'click', 'mouseover', 'focus', 'toggle']) el.dispatchEvent(new Event(type))
  }
}
