// Seed rows of the demo plot's irrigation: its record, two rotation groups and a fertilizing plan.
import { stamp } from '../http'
import type { FertilizerPlanRow, IrrigationGroupRow, IrrigationRow } from '../modules/irrigation'

export const irrigationSeed = (): IrrigationRow[] => [{ id: 1, plotId: 1, productId: 12, irrigationModel: 0 }]

const HOUR = 3_600_000

/** a time on the server clock, whole minutes, as the wire carries it */
function around(offsetMs: number): string {
  const at = new Date(Date.now() + offsetMs)
  at.setSeconds(0, 0)
  return stamp(at)
}

// The demo plan is paused; its windows lie around the clock, so that enabling it finds the first group done
// and the second running.
export const irrigationGroupSeed = (): IrrigationGroupRow[] => [
  {
    groupId: 1,
    groupName: '轮灌组1',
    plotId: 1,
    waterPumpPress: 0.3,
    startTime: around(-3 * HOUR),
    endTime: around(-1 * HOUR),
    fertilizerStartTime: around(-2.5 * HOUR),
    area: 12,
    runningStatus: 0,
    tapList: [{ productId: 10, deviceId: 'FM10000001', deviceName: '1', pointId: '20', pointName: 'A' }],
  },
  {
    groupId: 2,
    groupName: '轮灌组2',
    plotId: 1,
    waterPumpPress: 0.35,
    startTime: around(-1 * HOUR),
    endTime: around(1 * HOUR),
    fertilizerStartTime: around(-0.5 * HOUR),
    area: 14,
    runningStatus: 0,
    tapList: [
      { productId: 11, deviceId: 'FM11000003', deviceName: '3', pointId: '21', pointName: 'B' },
      { productId: 20, deviceId: 'FK20000001', deviceName: '1', pointId: '20', pointName: 'A' },
    ],
  },
]

export const fertilizerPlanSeed = (): FertilizerPlanRow[] => [
  {
    fertilizerGroupId: 1,
    fertilizerGroupName: '苗期追肥',
    plotId: 1,
    irrigationId: 1,
    groupIds: [1],
    vkIrrigationGroupParams: [
      { id: 1, plotId: 1, groupId: 1, bucketType: 1, bucketTypeName: 'A桶', paramDetails: [{ cropResourcesId: 1, cropResourcesName: '尿素', weight: 5, unit: 'kg' }] },
    ],
  },
]
