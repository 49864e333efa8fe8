// The labels chosen in the collect popup: an empty choice is "全部".

export const isAllChosen = (chosen: readonly number[]) => chosen.length === 0

export const chooseAll = (): number[] => []

/** flips one label; unchoosing the last one leaves "全部" ticked again */
export function toggleLabel(chosen: readonly number[], id: number): number[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id]
}

/** drops labels that are gone from the list (deleted elsewhere), so a collect never names them */
export function keepExisting(chosen: readonly number[], labels: readonly { id: number }[]): number[] {
  const ids = new Set(labels.map((l) => l.id))
  return chosen.filter((c) => ids.has(c))
}
