/** Locks the screen to primary portrait where the browser allows it (installed web apps, full screen). */
export function lockPortrait(): void {
  const o = (screen as Screen & { orientation?: { lock?: (k: string) => Promise<void> } }).orientation
  o?.lock?.('portrait-primary').catch(() => {
    /* most browsers refuse outside full screen; the layout is portrait anyway */
  })
}

/**
 * The kit's icon font ships with its stylesheet in the web build, so there is nothing to register;
 * a native shell registers the font file here.
 */
export function registerIconFont(): void {}
