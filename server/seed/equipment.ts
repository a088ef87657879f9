// Seed rows of the demo farm's machines and well-electricity cards.
export interface Machine {
  id: number
  farmId: number
  name: string
  /**
   * The seed rows pair 1 with the unit 亩 and 2 with 小时.
   */
  accountType: number
  price: number
  total: number
  unit: string
  mechanicalManager: string
  createTime: string
}

/** a card order as the list answers it, with the farm it belongs to */
export interface Card {
  farmId: number
  orderNo: string
  userIcCard: string
  /**
   * Kept as text because landlines occur: 0931-8123456 would lose its leading zero and dash as a
   * number.
   */
  userPhone: string
  /**
   * Times are zero-padded text from year to second, so comparing the strings also orders them by
   * time.
   */
  startTime: string
  endTime: string
  userBalance: number
  userTotalWater: number
  userTotalElec: number
}

/**
 * Builds new objects on each call, so edits to one set of rows never leak into the next.
 */
export const machineSeed = (): Machine[] => [
  { id: 1, farmId: 1, name: '东方红拖拉机', accountType: 1, price: 80, total: 2, unit: '亩', mechanicalManager: '王师傅', createTime: '2025-03-01 10:00:00' },
  { id: 2, farmId: 1, name: '植保无人机', accountType: 2, price: 150, total: 1, unit: '小时', mechanicalManager: '李师傅', createTime: '2025-03-02 10:00:00' },
]

/**
 * Three orders belong to farm 1 and one to farm 2, so a list that ignores the farm shows a fourth
 * row. Rows have no numeric id; orderNo tells them apart.
 */
export const cardSeed = (): Card[] => [
  { farmId: 1, orderNo: 'WE202505020001', userIcCard: 'IC20240001', userPhone: '13800000000', startTime: '2025-05-02 08:10:00', endTime: '2025-05-02 11:40:00', userBalance: 326.5, userTotalWater: 5230, userTotalElec: 1820.4 },
  { farmId: 1, orderNo: 'WE202505090002', userIcCard: 'IC20240002', userPhone: '13912345678', startTime: '2025-05-09 17:40:00', endTime: '2025-05-09 20:05:00', userBalance: 88, userTotalWater: 1810, userTotalElec: 640.2 },
  { farmId: 1, orderNo: 'WE202505150003', userIcCard: 'IC20240003', userPhone: '0931-8123456', startTime: '2025-05-15 06:00:00', endTime: '2025-05-15 09:30:00', userBalance: 12.3, userTotalWater: 960, userTotalElec: 301 },
  { farmId: 2, orderNo: 'WE202505200004', userIcCard: 'IC20240101', userPhone: '13700000000', startTime: '2025-05-20 07:00:00', endTime: '2025-05-20 10:00:00', userBalance: 150, userTotalWater: 2100, userTotalElec: 760 },
]
