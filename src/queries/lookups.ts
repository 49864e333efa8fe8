import { toValue, type MaybeRefOrGetter } from 'vue'
import { useQuery } from '@tanstack/vue-query'
import { get } from '@/utils/http'
import { ONE_DAY } from './client'

// Lookups behind the profile pickers, shaped into picker options; they change rarely, so a day fresh.

export type Option<V = number | string> = {
  label: string
  value: V
}

export type TreeOption = Option<number | string> & {
  children?: TreeOption[]
}

interface TreeNode {
  id: number | string
  name: string
  child?: TreeNode[] | null
}

const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const asRecord = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

/** {id, name, child} nodes -> {value, label, children}; children only where child is not empty */
export function toOptionTree(nodes: unknown): TreeOption[] {
  return asList<TreeNode>(nodes).map((n) => {
    const out: TreeOption = { value: n.id, label: n.name }
    const kids = asList<TreeNode>(n.child)
    if (kids.length) out.children = toOptionTree(kids)
    return out
  })
}

/** a list of texts -> options valued by position */
export const optionsFromTexts = (texts: unknown): Option<number>[] =>
  asList<string>(texts).map((label, value) => ({ label, value }))

/** an object from code to text -> options valued by the code as a number */
export const optionsFromNumberedRecord = (rec: unknown): Option<number>[] =>
  Object.entries(asRecord(rec)).map(([code, label]) => ({ label: String(label), value: Number(code) }))

/** an object from key to text -> options valued by the key */
export const optionsFromRecord = (rec: unknown): Option<string>[] =>
  Object.entries(asRecord(rec)).map(([value, label]) => ({ label: String(label), value }))

export interface RegisterEnumerations {
  education: Option<number>[]
  experience: Option<number>[]
  writing_experience: Option<number>[]
}

export function shapeRegisterEnumeration(answer: unknown): RegisterEnumerations {
  const a = asRecord(answer)
  return {
    education: optionsFromTexts(a.education),
    experience: optionsFromNumberedRecord(a.experience),
    writing_experience: optionsFromNumberedRecord(a.writing_experience),
  }
}

export function useRegisterEnumeration() {
  return useQuery({
    queryKey: ['/api/register-enumeration'],
    queryFn: async () => shapeRegisterEnumeration(await get('/api/register-enumeration')),
    staleTime: ONE_DAY,
  })
}

export function useRegistChannel() {
  return useQuery({
    queryKey: ['/api/regist-channel'],
    queryFn: async () =>
      asList<{ id: number; name: string }>(await get('/api/regist-channel')).map((c) => ({ label: c.name, value: c.id })),
    staleTime: ONE_DAY,
  })
}

/** feedback types: a map from code to name, or a list of names whose positions are the codes */
export const opinionTypeOptions = (answer: unknown): Option<string>[] =>
  Array.isArray(answer) ? optionsFromTexts(answer).map((o) => ({ label: o.label, value: String(o.value) })) : optionsFromRecord(answer)

export function useOpinionTypeList() {
  return useQuery({
    queryKey: ['/api/opinion-type-list'],
    queryFn: async () => opinionTypeOptions(await get('/api/opinion-type-list')),
    staleTime: ONE_DAY,
  })
}

export function useJobEnumsAll(enabled: MaybeRefOrGetter<boolean>) {
  return useQuery({
    queryKey: ['jobEnumsAll'],
    queryFn: async () => toOptionTree(await get('/api/jobs', { parent_id: 0, is_child: true })),
    staleTime: ONE_DAY,
    enabled: () => !!toValue(enabled),
  })
}

export function useSubjectEnumsAll(enabled: MaybeRefOrGetter<boolean>) {
  return useQuery({
    queryKey: ['subjectEnumsAll'],
    queryFn: async () => toOptionTree(await get('/api/subject-class', { parent_id: 0, child: 1 })),
    staleTime: ONE_DAY,
    enabled: () => !!toValue(enabled),
  })
}

type Lookup = { id: number | string; name: string; [k: string]: unknown }
export type LabelledLookup = Lookup & { label: string; value: number | string }

function withLabels(list: unknown): LabelledLookup[] {
  return asList<Lookup>(list).map((item) => ({ ...item, label: String(item.name ?? ''), value: item.id }))
}

/** one level of jobs, each entry kept whole with label = name, value = id */
export async function getJobs(query?: Record<string, unknown>) {
  return withLabels(await get('/api/jobs', query))
}

/** one level of subjects, each entry kept whole with label = name, value = id */
export async function getSubjectClass(query?: Record<string, unknown>) {
  return withLabels(await get('/api/subject-class', query))
}
