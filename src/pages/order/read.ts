/** The orders list's read: a page of the orders in one state ('' all of them). */
import { getOrdersByStatus, type OrdersByStatusFields } from '@/utils/api/modules/order'

export const readOrders = (status: OrdersByStatusFields['status'], page: number, limit: number): ReturnType<typeof getOrdersByStatus> =>
  getOrdersByStatus({ status, limit, page })
