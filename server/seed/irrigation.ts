// Seed rows of the demo plot's irrigation: its record, two rotation groups and a fertilizing plan.
import type { FertilizerPlanRow, IrrigationGroupRow, IrrigationRow } from '../modules/irrigation'

export const irrigationSeed = (): IrrigationRow[] => [{ id: 1, plotId: 1, productId: 12, irrigationModel: 0 }]

export const irrigationGroupSeed = (): IrrigationGroupRow[] => [
  {
    groupId: 1,
    groupName: '轮灌组1',
    plotId: 1,
    waterPumpPress: 0.3,
    startTime: '2025-06-01 06:00:00',
    endTime: '2025-06-01 08:00:00',
    fertilizerStartTime: '2025-06-01 06:30:00',
    runningStatus: 4,
    tapList: [{ productId: 10, deviceId: 'FM10000001', deviceName: '1号阀门', pointId: 1, pointName: 'A路' }],
  },
  {
    groupId: 2,
    groupName: '轮灌组2',
    plotId: 1,
    waterPumpPress: 0.3,
    startTime: '2025-06-01 08:00:00',
    endTime: '2025-06-01 10:00:00',
    runningStatus: 0,
    tapList: [{ productId: 10, deviceId: 'FM10000002', deviceName: '2号阀门', pointId: 1, pointName: 'A路' }],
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
