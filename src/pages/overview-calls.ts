// The overview's farm load requests, shared with the sign-in, which asks the first farm's rows ahead.
import { fetchShapeList, getFarmAllList, getUserAuth } from '@/api/farm'
import type { OverviewCalls } from '@/domain/overview/load'

export const overviewCalls: OverviewCalls = {
  farmList: async () => (await getFarmAllList()).rows,
  layers: async (farmId, ahead) => (await fetchShapeList({ farmId }, { quiet: ahead })).rows,
  rights: async (farmId, ahead) => (await getUserAuth({ farmId }, { quiet: ahead })).data,
}
