// Controls drawn as elements with a role (Vant's cells, tabs, check boxes, the filter's title, the
// dropdown's options, a pop-up's mask) and read-only fields that open a picker answer only taps:
// Enter and Space press them too, as they would a native button. Native controls, links and
// fields keep their own keys.

const ROLES = new Set(['button', 'tab', 'menuitem', 'menuitemradio', 'checkbox', 'radio', 'switch', 'option', 'link'])
const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable=""], [contenteditable="true"]'

let installed = false
export function installKeyActivation(): void {
  if (installed) return
  installed = true
  window.addEventListener('keydown', (ev) => {
    if ((ev.key !== 'Enter' && ev.key !== ' ') || ev.defaultPrevented || ev.repeat) return
    const el = ev.target as HTMLElement | null
    if (!el || !(el instanceof HTMLElement)) return
    // a read-only field that opens a picker (or the search page) when tapped opens it on a key too
    if (el.matches('input[readonly]')) {
      ev.preventDefault()
      el.click()
      return
    }
    if (el.matches(NATIVE)) return
    const role = el.getAttribute('role')
    if (!role || !ROLES.has(role)) return
    if (el.getAttribute('aria-disabled') === 'true') return
    // Space would scroll the page; Enter on a link-like element is pressed once, here
    ev.preventDefault()
    el.click()
  })
}
