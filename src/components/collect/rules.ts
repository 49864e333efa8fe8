// Field rules of the text prompt, checked in order; the first failing rule's message is shown.

export interface PromptRule {
  required?: boolean
  message: string
  /** true passes */
  validator?: (value: string) => boolean | Promise<boolean>
}

export const LABEL_TITLE_MAX = 10

export async function firstFailure(value: string, rules: readonly PromptRule[]): Promise<string | null> {
  for (const rule of rules) {
    if (rule.required && value.trim() === '') return rule.message
    if (rule.validator && !(await rule.validator(value))) return rule.message
  }
  return null
}

export const requiredTitle: PromptRule = { required: true, message: '请输入标签名称' }

/** naming a new label (currentTitle empty) or renaming one */
export function labelTitleRules(currentTitle: string): PromptRule[] {
  return [
    requiredTitle,
    { validator: (v) => v.trim() !== currentTitle.trim(), message: '标签名称未发生变化' },
    { validator: (v) => [...v.trim()].length <= LABEL_TITLE_MAX, message: `标签名称不能超过${LABEL_TITLE_MAX}个字符` },
  ]
}
