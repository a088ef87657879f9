/*
 * Checks what the user store starts with, what GetInfo saves and what LogOut clears, with the
 * login API mocked. Each test begins with empty local storage and a new Pinia, so no state carries
 * over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const info = vi.fn()
// vi.mock is hoisted above the line that defines `info`, so the arrow function puts off reading it
// until getInfo is called.
vi.mock('@/api/login', () => ({ getInfo: () => info(), login: vi.fn(), logout: vi.fn(async () => ({ code: 200 })), mobileVerify: vi.fn() }))

const { useUserStore } = await import('./user')
const { default: config } = await import('@/config')

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('user store', () => {
  it('starts empty with the flag defaults on first start', () => {
    const s = useUserStore()
    expect([s.token, s.name, s.avatar, s.phonenumber, s.nickName, s.roles, s.permissions, s.userId]).toEqual(Array(8).fill(''))
    expect([s.isFarmer, s.deviceAuth, s.monitorAuth, s.baseInfoAuth]).toEqual([true, false, false, false])
  })

  it('GetInfo persists the user, prefixes the avatar and defaults empty roles', async () => {
    const s = useUserStore()
    // Empty roles send GetInfo down its default branch, which leaves permissions alone: 'keep'
    // stays and the reply's 'p' is ignored.
    s.SET_PERMISSIONS(['keep'])
    info.mockResolvedValue({ code: 200, user: { userId: 7, userName: 'u', nickName: 'n', avatar: '/img/a.png', phonenumber: '138', password: 'x' }, roles: [], permissions: ['p'] })
    await s.GetInfo()
    expect(s.roles).toEqual(['ROLE_DEFAULT'])
    expect(s.permissions).toEqual(['keep'])
    expect(s.avatar).toBe(config.baseUrl + '/img/a.png')
    // a restart reads the persisted fields back, numbers as numbers; the password is never kept
    setActivePinia(createPinia())
    const again = useUserStore()
    expect([again.userId, again.name, again.nickName, again.phonenumber]).toEqual([7, 'u', 'n', '138'])
    expect(localStorage.getItem('storage_data')).not.toContain('"x"')
  })

  it('LogOut clears the session and the farm flags, keeping name and avatar until restart', async () => {
    const s = useUserStore()
    // SET_TOKEN changes memory only, so the stored token is written separately; LogOut calls the
    // server only if it finds one there.
    localStorage.setItem('App-Token', JSON.stringify('t'))
    s.SET_TOKEN('t')
    s.SET_NAME('old')
    s.SET_DEVICE_AUTH(true)
    s.SET_IS_FARMER(false)
    await s.LogOut()
    expect(s.token).toBe('')
    // The name survives in memory alone, since its stored copy goes with the rest of storage_data.
    expect(s.name).toBe('old')
    expect([s.isFarmer, s.deviceAuth]).toEqual([true, false])
    expect(localStorage.getItem('App-Token')).toBeNull()
    expect(localStorage.getItem('storage_data')).toBeNull()
  })
})
