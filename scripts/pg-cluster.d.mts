export interface Cluster {
  /** superuser URL to the cluster's `postgres` database */
  url: string
  /** the temporary folder holding the cluster; removed by stop() */
  dir: string
  stop(): Promise<void>
  /** stops the server (fast shutdown: every session is ended), keeping its folder */
  halt(): Promise<void>
  /** starts the halted server again on the same folder and port */
  resume(): Promise<void>
}
export function findPostgresBin(): string | null
export function startCluster(opts?: { bin?: string; maxConnections?: number }): Promise<Cluster>
export function createDatabase(url: string, name: string, template?: string): Promise<void>
export function dropDatabase(url: string, name: string): Promise<void>
export function databaseUrl(url: string, name: string): string
