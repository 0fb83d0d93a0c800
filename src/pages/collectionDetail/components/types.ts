/** What the collection's action bar passes to `defineExpose`. */
export interface NavBarExpose {
  openSale(): void
  cancelSale(): Promise<void>
}
