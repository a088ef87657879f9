/*
 * Tables of cases pin down the pure checks farmRights and isFarmerOf, then restoreRights is run
 * against in-memory calls and a sink. The restore helper logs which farms had their rights asked
 * and what the sink was told, so a case can prove both the order of the settings and that nothing
 * was set. The stored farm id is one variable shared by the rights call and the sink, which lets a
 * case change it while the reply is pending.
 */
import { describe, expect, it } from 'vitest'
import type { FarmInfo } from '@/api/types'
import { farmRights, isFarmerOf, restoreRights } from './rights'

describe('farmRights', () => {
  // The permissions are typed unknown so that a row can pass the text '1', which the strict
  // comparison with the number 1 turns into no right.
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
  // Farm 3 has no owner: its undefined owner and an undefined user id would be equal as texts, so
  // the presence test must refuse them first.
  const farms: FarmInfo[] = [
    { farmId: 1, farmName: '演示农场', userId: 1 },
    { farmId: 2, farmName: '东区', userId: 5 },
    { farmId: 3, farmName: '无主', userId: undefined },
  ]
  // Roles stored as '' are no array, so the admin test is passed over and ownership decides: user
  // 5 owns farm 2.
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

describe('restoreRights', () => {
  const farms: FarmInfo[] = [
    { farmId: 1, farmName: '演示农场', userId: 1 },
    { farmId: 2, farmName: '东区', userId: 5 },
  ]
  // Farm 1 answers with every right and farm 2 with the device right alone, so the rights told
  // also show which farm was chosen.
  const replies: Record<number, unknown> = { 1: { code: 601 }, 2: [{ devicePermission: 1, monitorPermission: 0, basePermission: 0 }] }

  async function restore(opts: { stored: unknown; list?: FarmInfo[]; switchTo?: unknown; userId?: unknown }) {
    let stored = opts.stored
    const asked: number[] = []
    const told: unknown[] = []
    await restoreRights(
      {
        farmList: async () => opts.list ?? farms,
        rights: async (farmId) => {
          // Logged before the switch, so the switched case still shows that farm 1 was asked.
          asked.push(farmId)
          // a farm switch answered while the rights were on their way
          if (opts.switchTo !== undefined) stored = opts.switchTo
          return replies[farmId]
        },
      },
      {
        // Read afresh on each call, because restoreRights compares the id from before the first
        // request with the one after the last; a value captured once would hide the switch.
        storedFarmId: () => stored,
        // A case that names userId gets exactly that value, even an empty one; the others run as
        // user 1, the owner of farm 1.
        user: () => ({ roles: ['common'], userId: 'userId' in opts ? opts.userId : 1 }),
        isFarmer: (v) => told.push(['isFarmer', v]),
        rights: (r) => told.push(['rights', [r.deviceAuth, r.monitorAuth, r.baseInfoAuth]]),
      },
    )
    return { asked, told, stored }
  }

  it.each<[string, { stored: unknown; list?: FarmInfo[]; switchTo?: unknown; userId?: unknown }, number[], unknown[]]>([
    ['the stored farm, owned', { stored: 1 }, [1], [['isFarmer', true], ['rights', [true, true, true]]]],
    ['the stored farm of another owner', { stored: 2 }, [2], [['isFarmer', false], ['rights', [true, false, false]]]],
    ['nothing stored: the last farm, as the overview chooses', { stored: '' }, [2], [['isFarmer', false], ['rights', [true, false, false]]]],
    ['a stored farm no longer listed: the last farm', { stored: 9 }, [2], [['isFarmer', false], ['rights', [true, false, false]]]],
    ['no farm: nothing asked, nothing set', { stored: 1, list: [] }, [], []],
    ['the farm switched meanwhile: nothing set', { stored: 1, switchTo: 2 }, [1], []],
    ['no stored user: the rights, the farmer flag left as it was', { stored: 1, userId: '' }, [1], [['rights', [true, true, true]]]],
  ])('%s', async (_n, opts, asked, told) => {
    const r = await restore(opts)
    expect(r.asked).toEqual(asked)
    // The log is compared in order, so the farmer flag must be told before the rights.
    expect(r.told).toEqual(told)
  })
})
