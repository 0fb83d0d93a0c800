/** What the release calendar passes to `defineExpose`. */
export interface CalendarExpose {
  /** Reloads the list; completes when done, whatever the outcome. */
  getRecentPublish(): Promise<void>
}
