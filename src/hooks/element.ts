/*
 * Turns a template ref or a selector into a function that looks the element up again at each call,
 * so a hook can ask for it during setup and find it after rendering.
 */
import { getCurrentInstance, isRef, type ComponentPublicInstance, type Ref } from 'vue'

export type ElementTarget = string | Ref<Element | ComponentPublicInstance | null | undefined>

/** A resolver for a screen's element: a template ref, or a selector looked up inside the component. */
export function elementResolver(target: ElementTarget): () => Element | null {
  const instance = getCurrentInstance()
  return () => {
    if (isRef(target)) {
      const v = target.value
      if (!v) return null
      return v instanceof Element ? v : ((v as ComponentPublicInstance).$el as Element | null) ?? null
    }
    // A component with several root nodes may have a text node as $el; its parent element is
    // searched then.
    const root = instance?.proxy?.$el as Node | null | undefined
    const scope = root instanceof Element ? root : root?.parentElement
    if (scope) {
      if (scope.matches(target)) return scope
      const inside = scope.querySelector(target)
      if (inside) return inside
    }
    return instance ? null : document.querySelector(target)
  }
}
