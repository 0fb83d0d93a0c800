/** What one poster is drawn from. */
export interface PosterRequest {
  inviteCount: string
  codeBase64Url: string
  /** Not read: the background is the configured one. */
  bgUrl: string
}

/** What the share poster passes to `defineExpose`. */
export interface GeneratePosterExpose {
  /** Draws and saves one poster; nothing without a request. */
  share_qrcode(rec?: PosterRequest): Promise<void>
}
