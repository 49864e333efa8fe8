// The registration and profile lookups: jobs with titles, the fund's departments and disciplines,
// channels, enumerations and feedback types. Fixed lists, not drawn from the seed.

import type { JobNode, OpinionType, RegistChannel, RegisterEnumeration, SubjectNode } from './types'
import { DEPARTMENTS, DOMAINS } from './vocab/domains'

const JOBS: [string, string[]][] = [
  ['高校教师', ['教授', '副教授', '讲师', '助教']],
  ['医生', ['主任医师', '副主任医师', '主治医师', '住院医师']],
  ['科研人员', ['研究员', '副研究员', '助理研究员', '研究实习员']],
  ['学生', ['博士研究生', '硕士研究生', '本科生', '博士后']],
  ['企业研发人员', ['高级工程师', '工程师', '助理工程师']],
  ['护理人员', ['主任护师', '副主任护师', '主管护师', '护师']],
  ['其他', ['其他']],
]

/** Top-level jobs get ids 1..n; the titles under job k get k * 100 + 1, k * 100 + 2, ... */
export function jobsTree(): JobNode[] {
  const out: JobNode[] = []
  JOBS.forEach(([name, titles], i) => {
    const id = i + 1
    out.push({ id, parent_id: 0, name, sort: id })
    titles.forEach((t, k) => out.push({ id: id * 100 + k + 1, parent_id: id, name: t, sort: k + 1 }))
  })
  return out
}

/** Departments get ids 1..n; their disciplines, ordered by code, get department id * 100 + position. */
export function subjectsTree(): SubjectNode[] {
  const out: SubjectNode[] = []
  DEPARTMENTS.forEach((dep, i) => {
    const id = i + 1
    out.push({ id, parent_id: 0, name: dep.name, code: dep.code, sort: id })
    const disciplines = new Map<string, string>(dep.more)
    for (const d of DOMAINS) if (d.code.startsWith(dep.code)) disciplines.set(d.code, d.name)
    ;[...disciplines.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .forEach(([code, name], k) => out.push({ id: id * 100 + k + 1, parent_id: id, name, code, sort: k + 1 }))
  })
  return out
}

export function subjectIdsByCode(subjects: SubjectNode[]): Map<string, number> {
  return new Map(subjects.filter((s) => s.parent_id !== 0).map((s) => [s.code, s.id]))
}

export function registChannels(): RegistChannel[] {
  return ['微信公众号', '朋友推荐', '小红书', '知乎', '抖音', '学术会议', '搜索引擎', '应用商店', '其他'].map((name, i) => ({
    id: i + 1,
    name,
    sort: i + 1,
  }))
}

export function registerEnumeration(): RegisterEnumeration {
  return {
    education: ['大专', '本科', '硕士', '博士', '博士后'],
    experience: { '1': '暂无项目经历', '2': '参与过国自然项目', '3': '主持过国自然项目', '4': '主持过省部级项目' },
    writing_experience: { '1': '暂无发文经历', '2': '发表过中文核心期刊论文', '3': '发表过SCI论文', '4': '发表过高水平SCI论文（IF>10）' },
  }
}

export function opinionTypes(): OpinionType[] {
  return [
    { key: '1', name: '产品建议', sort: 1 },
    { key: '2', name: '功能异常', sort: 2 },
    { key: '3', name: '内容纠错', sort: 3 },
    { key: '4', name: '会员与支付', sort: 4 },
    { key: '5', name: '其他问题', sort: 5 },
  ]
}
