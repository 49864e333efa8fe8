/*
 * Reads the registration choices from the database and turns a chosen id or code into its stored
 * name. Choices come out as nested trees, child lists or enumeration tables; the name lookups
 * throw the user's message when no row fits, so a returned name belongs to an existing choice.
 * Nothing is cached, so each call reads the tables again.
 */
import { all, one, sql, type Db } from '../db/kysely'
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

// table is one of two fixed names, never input
async function node(db: Db, table: TreeTable, id: number): Promise<TreeNode | null> {
  return (await one<TreeNode>(db, sql`SELECT id, parent_id, name FROM ${sql.table(table)} WHERE id = ${id}`)) ?? null
}

export async function children(db: Db, table: TreeTable, parentId: number): Promise<TreeNode[]> {
  return all<TreeNode>(db, sql`SELECT id, parent_id, name FROM ${sql.table(table)} WHERE parent_id = ${parentId} ORDER BY sort, id`)
}

export interface TreeEntry extends TreeNode {
  child: TreeEntry[]
}

export async function tree(db: Db, table: TreeTable, parentId: number): Promise<TreeEntry[]> {
  // One query loads the whole table and the nesting happens in memory, so a deeper tree costs no
  // further queries; the `sort, id` order survives within each parent.
  const nodes = await all<TreeNode>(db, sql`SELECT id, parent_id, name FROM ${sql.table(table)} ORDER BY sort, id`)
  const byParent = new Map<number, TreeNode[]>()
  for (const n of nodes) byParent.set(n.parent_id, [...(byParent.get(n.parent_id) ?? []), n])
  // The depth limit keeps rows whose parent_id values form a loop from recursing forever. Counting
  // from 0 to 8 gives nine levels, and the ninth gets an empty `child`.
  const build = (pid: number, depth: number): TreeEntry[] =>
    depth > 8 ? [] : (byParent.get(pid) ?? []).map((n) => ({ ...n, child: build(n.id, depth + 1) }))
  return build(parentId, 0)
}

/**
 * A first-level entry and, optionally, one of its children: answers both names or throws the
 * user's message.
 */
export async function pairNames(
  db: Db,
  table: TreeTable,
  first: number,
  second: number | null,
  label: string,
): Promise<{ first: string; second: string }> {
  const a = await node(db, table, first)
  // Parent 0 marks a first-level entry, so an id from deeper in the tree is refused like an
  // unknown one.
  if (!a || a.parent_id !== 0) throw fail(`${label}选项不存在`)
  if (second === null) return { first: a.name, second: '' }
  const b = await node(db, table, second)
  // The second must sit directly under the first; a grandchild or another entry's child fails.
  if (!b || b.parent_id !== a.id) throw fail(`${label}选项不存在`)
  return { first: a.name, second: b.name }
}

export async function enumName(db: Db, kind: EnumKind, code: number, label: string): Promise<string> {
  const row = await one<{ name: string }>(db, sql`SELECT name FROM register_enumerations WHERE kind = ${kind} AND code = ${code}`)
  if (!row) throw fail(`${label}选项不存在`)
  return row.name
}

export async function enumerations(db: Db) {
  const rows = await all<{ kind: EnumKind; code: number; name: string }>(
    db,
    sql`SELECT kind, code, name FROM register_enumerations ORDER BY kind, sort, code`,
  )
  // A bare list of names in code order, overriding the query's `sort`; the other two kinds stay
  // keyed by code.
  const education = rows.filter((r) => r.kind === 'education').sort((a, b) => a.code - b.code).map((r) => r.name)
  const asMap = (kind: EnumKind) =>
    Object.fromEntries(rows.filter((r) => r.kind === kind).map((r) => [String(r.code), r.name]))
  return { education, experience: asMap('experience'), writing_experience: asMap('writing_experience') }
}

export async function channelName(db: Db, id: number): Promise<string> {
  const row = await one<{ name: string }>(db, sql`SELECT name FROM regist_channels WHERE id = ${id}`)
  if (!row) throw fail('渠道来源选项不存在')
  return row.name
}
