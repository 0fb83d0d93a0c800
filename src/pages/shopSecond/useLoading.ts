import { hideLoading, showLoading } from '@/platform/ui'

/** Wraps each call in the loading indicator, hidden in either outcome. */
export function useLoading(title: string) {
  return <T>(p: Promise<T>): Promise<T> => {
    showLoading(title)
    return p.finally(() => hideLoading())
  }
}
