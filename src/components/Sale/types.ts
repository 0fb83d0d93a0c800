import type { Ref, ShallowUnwrapRef } from 'vue'

/** What the consignment dialog passes to `defineExpose`. */
export interface SaleExpose {
  modalShow: Ref<boolean>
  /** Opens the dialog. */
  open(): void
}

/** The dialog as its template ref shows it, refs unwrapped: `const sale = ref<SaleHandle>()`. */
export type SaleHandle = ShallowUnwrapRef<SaleExpose>
