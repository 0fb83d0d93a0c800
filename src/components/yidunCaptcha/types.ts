/** What the captcha passes to `defineExpose`; a host's template ref is `useTemplateRef<YidunCaptchaExpose>(...)`. */
export interface YidunCaptchaExpose {
  verify(): void
  reset(): void
}
