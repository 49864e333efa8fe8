import type { LookupOption } from '../../login/components/twoLevelPicker'

export type PickerRow = 'education' | 'job' | 'subject' | 'experience' | 'writing_experience'

/** "名称 | 名称" when the first name is there, else empty (the row then shows "待完善") */
export function profilePairText(first?: string | null, second?: string | null): string {
  return first ? `${first} | ${second ?? ''}` : ''
}

/** the profile fields a confirmed picker sends */
export function pickerChanges(row: PickerRow, [a, b]: LookupOption[]): Record<string, unknown> {
  switch (row) {
    case 'education':
      return { education: a.value, education_name: a.label }
    case 'job':
      return { job: a.value, job_name: a.label, job_title: b?.value, job_title_name: b?.label }
    case 'subject':
      return { subject: a.value, subject_name: a.label, major: b?.value, major_name: b?.label }
    case 'experience':
      return { experience: a.value }
    case 'writing_experience':
      return { writing_experience: a.value }
  }
}
