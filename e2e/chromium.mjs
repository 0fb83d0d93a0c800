// Finds the system Chromium: CHROME_PATH, or chromium / chromium-browser / google-chrome on PATH.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export function findChromium() {
  const fromEnv = process.env.CHROME_PATH
  // A CHROME_PATH that names nothing on disk is passed over without an error, and the PATH search
  // goes on.
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  // Directory order outranks name order: google-chrome in an earlier PATH directory wins over
  // chromium in a later one.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of names) {
      const p = join(dir, n)
      if (existsSync(p)) return p
    }
  }
  throw new Error('No Chromium found: install it (Debian package "chromium") or set CHROME_PATH')
}
