// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { polygonArea } from '@/hybrid/html/js/map-kit/geodesy'
import { formatAreaM } from '@/hybrid/html/js/tools/geometry'
import type { LngLat } from '@/api/types'
import { farmSeed, layerSeed, plotSeed } from './farm'

// The sheets show the record's area and the editors measure the outline: a seeded pair must agree, or a
// user who opens an editor and saves without a change sees the area move.
const outlines = layerSeed()
  .map((row) => ({ row, config: JSON.parse(row.layerConfig) as { points?: LngLat[] } }))
  .filter((o) => o.config.points)

describe('seeded areas', () => {
  it.each(outlines.map((o) => [o.row.layerName, o] as const))('%s: the record holds the area of its outline', (_name, { row, config }) => {
    const recorded = row.layerType === 0 ? farmSeed().find((f) => f.farmId === row.farmId)!.farmArea : plotSeed().find((p) => p.plotId === row.plotId)!.area
    expect(recorded).toBe(formatAreaM(polygonArea(config.points!)))
  })
})
