// Child process of the build: renders one first screen with the server bundle of src/app/prerender.ts
// inside a stand-in browser page (happy-dom) of a 390 x 844 phone, and prints the markup.
// Usage: node build/prerender-run.mjs <server bundle> <home|login>
import { pathToFileURL } from 'node:url'
import { Window } from 'happy-dom'

const [bundle, screen] = process.argv.slice(2)
const window = new Window({ url: 'http://localhost/', width: 390, height: 844 })
// the page's globals, as the app finds them in a browser
globalThis.window = window
for (const key of Object.getOwnPropertyNames(window)) {
  if (key in globalThis) continue
  try {
    globalThis[key] = window[key]
  } catch {
    /* a read-only global of Node's own */
  }
}
for (const key of ['document', 'navigator', 'location', 'localStorage', 'sessionStorage', 'history', 'screen', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame']) {
  try {
    Object.defineProperty(globalThis, key, { value: window[key], configurable: true, writable: true })
  } catch {
    /* kept */
  }
}
const { renderFirstScreen } = await import(pathToFileURL(bundle).href)
process.stdout.write(await renderFirstScreen(screen))
process.exit(0)
