// Seed rows of the demo farm's machines and well-electricity cards.
export interface Machine {
  id: number
  farmId: number
  name: string
  accountType: number
  price: number
  total: number
  unit: string
  mechanicalManager: string
  createTime: string
}

export interface Card {
  id: number
  farmId: number
  userIcCard: string
  userPhone: string
  userName: string
  balance: number
  electricity: number
  water: number
  createTime: string
}

export const machineSeed = (): Machine[] => [
  { id: 1, farmId: 1, name: '东方红拖拉机', accountType: 1, price: 80, total: 2, unit: '亩', mechanicalManager: '王师傅', createTime: '2025-03-01 10:00:00' },
  { id: 2, farmId: 1, name: '植保无人机', accountType: 2, price: 150, total: 1, unit: '小时', mechanicalManager: '李师傅', createTime: '2025-03-02 10:00:00' },
]

export const cardSeed = (): Card[] => [
  { id: 1, farmId: 1, userIcCard: 'IC20240001', userPhone: '13800000000', userName: '演示用户', balance: 326.5, electricity: 1820.4, water: 5230, createTime: '2025-05-02 08:10:00' },
  { id: 2, farmId: 1, userIcCard: 'IC20240002', userPhone: '13900000000', userName: '新用户', balance: 88, electricity: 640.2, water: 1810, createTime: '2025-05-09 17:40:00' },
]
