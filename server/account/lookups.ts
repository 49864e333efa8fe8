import type { DB } from '../db/open'
import { fail } from '../http/envelope'

// The registration lookups (jobs tree, subjects tree, channels, enumerations) and the names the
// profile keeps beside each chosen id. Names always come from these tables, never from the client.

export type TreeTable = 'jobs' | 'subject_classes'

export interface TreeNode {
  id: number
  parent_id: number
  name: string
}

export type EnumKind = 'education' | 'experience' | 'writing_experience'

function node(db: DB, table: TreeTable, id: number): TreeNode | null {
  // table is one of two fixed names, never input
  return (db.prepare(`SELECT id, parent_id, name FROM ${table} WHERE id = ?`).get(id) as TreeNode | undefined) ?? null
}

export function children(db: DB, table: TreeTable, parentId: number): TreeNode[] {
  return db.prepare(`SELECT id, parent_id, name FROM ${table} WHERE parent_id = ? ORDER BY sort, id`).all(parentId) as TreeNode[]
}

export interface TreeEntry extends TreeNode {
  child: TreeEntry[]
}

export function tree(db: DB, table: TreeTable, parentId: number): TreeEntry[] {
  const all = db.prepare(`SELECT id, parent_id, name FROM ${table} ORDER BY sort, id`).all() as TreeNode[]
  const byParent = new Map<number, TreeNode[]>()
  for (const n of all) byParent.set(n.parent_id, [...(byParent.get(n.parent_id) ?? []), n])
  const build = (pid: number, depth: number): TreeEntry[] =>
    depth > 8 ? [] : (byParent.get(pid) ?? []).map((n) => ({ ...n, child: build(n.id, depth + 1) }))
  return build(parentId, 0)
}

/**
 * A first-level entry and, optionally, one of its children: answers both names or throws the
 * user's message.
 */
export function pairNames(
  db: DB,
  table: TreeTable,
  first: number,
  second: number | null,
  label: string,
): { first: string; second: string } {
  const a = node(db, table, first)
  if (!a || a.parent_id !== 0) throw fail(`${label}选项不存在`)
  if (second === null) return { first: a.name, second: '' }
  const b = node(db, table, second)
  if (!b || b.parent_id !== a.id) throw fail(`${label}选项不存在`)
  return { first: a.name, second: b.name }
}

export function enumName(db: DB, kind: EnumKind, code: number, label: string): string {
  const row = db.prepare('SELECT name FROM register_enumerations WHERE kind = ? AND code = ?').get(kind, code) as
    | { name: string }
    | undefined
  if (!row) throw fail(`${label}选项不存在`)
  return row.name
}

export function enumerations(db: DB) {
  const rows = db
    .prepare('SELECT kind, code, name FROM register_enumerations ORDER BY kind, sort, code')
    .all() as { kind: EnumKind; code: number; name: string }[]
  const education = rows.filter((r) => r.kind === 'education').sort((a, b) => a.code - b.code).map((r) => r.name)
  const asMap = (kind: EnumKind) =>
    Object.fromEntries(rows.filter((r) => r.kind === kind).map((r) => [String(r.code), r.name]))
  return { education, experience: asMap('experience'), writing_experience: asMap('writing_experience') }
}

export function channelName(db: DB, id: number): string {
  const row = db.prepare('SELECT name FROM regist_channels WHERE id = ?').get(id) as { name: string } | undefined
  if (!row) throw fail('渠道来源选项不存在')
  return row.name
}
