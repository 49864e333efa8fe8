// Progress of long work: a bar redrawn in place on a terminal, plain lines (each tenth) otherwise,
// so a log file gets a few readable lines rather than control characters.

export interface Progress {
  advance(n: number): void
  done(): void
}

export interface ProgressStream {
  isTTY?: boolean
  columns?: number
  write(text: string): unknown
}

const WIDTH = 30

export function progress(stream: ProgressStream, label: string, total: number): Progress {
  let count = 0
  let shownTenth = 0
  let drawnAt = 0
  const tty = !!stream.isTTY
  const draw = () => {
    const share = total > 0 ? Math.min(1, count / total) : 1
    const full = Math.round(share * WIDTH)
    stream.write(`\r${label} [${'#'.repeat(full)}${'-'.repeat(WIDTH - full)}] ${Math.floor(share * 100)}% ${count}/${total}`)
  }
  return {
    advance(n) {
      count += n
      if (tty) {
        const now = Date.now()
        if (now - drawnAt >= 100 || count >= total) {
          drawnAt = now
          draw()
        }
        return
      }
      const tenth = total > 0 ? Math.floor((count / total) * 10) : 10
      if (tenth > shownTenth && count < total) {
        shownTenth = tenth
        stream.write(`${label}: ${count}/${total}\n`)
      }
    },
    done() {
      if (tty) {
        draw()
        stream.write('\n')
      } else stream.write(`${label}: ${count}/${total}\n`)
    },
  }
}
