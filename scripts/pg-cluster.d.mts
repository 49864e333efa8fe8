export interface Cluster {
  /** superuser URL to the cluster's `postgres` database */
  url: string
  /** the temporary folder holding the cluster; removed by stop() */
  dir: string
  stop(): Promise<void>
}
export function findPostgresBin(): string | null
export function startCluster(opts?: { bin?: string; maxConnections?: number }): Promise<Cluster>
export function createDatabase(url: string, name: string, template?: string): Promise<void>
export function dropDatabase(url: string, name: string): Promise<void>
export function databaseUrl(url: string, name: string): string
