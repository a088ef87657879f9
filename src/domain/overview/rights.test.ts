import { describe, expect, it } from 'vitest'
import type { FarmInfo } from '@/api/types'
import { farmRights, isFarmerOf } from './rights'

describe('farmRights', () => {
  const member = (devicePermission: unknown, monitorPermission: unknown, basePermission: unknown) => ({ userId: 2, roleId: 2, devicePermission, monitorPermission, basePermission })
  it.each<[string, unknown, [boolean, boolean, boolean]]>([
    ['{code: 601} holds every right', { code: 601, msg: '农场主拥有全部权限' }, [true, true, true]],
    ['no member record', [], [false, false, false]],
    ['the first record, 1 as a number only', [member(1, 0, '1')], [true, false, false]],
    ['only the first record counts', [member(0, 0, 0), member(1, 1, 1)], [false, false, false]],
    ['all granted', [member(1, 1, 1)], [true, true, true]],
    ['another code is no grant', { code: 600 }, [false, false, false]],
    ['no data', undefined, [false, false, false]],
    ['a list of nothing usable', [null], [false, false, false]],
  ])('%s', (_n, data, [deviceAuth, monitorAuth, baseInfoAuth]) => {
    expect(farmRights(data)).toEqual({ deviceAuth, monitorAuth, baseInfoAuth })
  })
})

describe('isFarmerOf', () => {
  const farms: FarmInfo[] = [
    { farmId: 1, farmName: '演示农场', userId: 1 },
    { farmId: 2, farmName: '东区', userId: 5 },
    { farmId: 3, farmName: '无主', userId: undefined },
  ]
  it.each<[string, unknown, unknown, number, boolean]>([
    ['the owner', ['common'], 1, 1, true],
    ['the owner kept as text', ['common'], '1', 1, true],
    ['a member of another owner', ['common'], 1, 2, false],
    ['an admin on any farm', ['common', 'admin'], 9, 2, true],
    ['roles stored empty', '', 5, 2, true],
    ['a farm not in the list', ['common'], 1, 4, false],
    ['no owner and no user id are not equal', ['common'], undefined, 3, false],
    ['an empty user id owns nothing', ['common'], '', 3, false],
  ])('%s', (_n, roles, userId, farmId, want) => {
    expect(isFarmerOf(roles, userId, farms, farmId)).toBe(want)
  })
})
