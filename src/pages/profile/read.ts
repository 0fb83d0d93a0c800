/** The mine tab's read: a page of the user's collection. */
import { getAll } from '@/utils/api/modules/collection'

export const readCollection = (page: number, limit: number): ReturnType<typeof getAll> => getAll({ limit, page })
