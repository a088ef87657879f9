/*
 * Holds the signed-in user and the farm-right flags in one Pinia store. The state starts from
 * device storage; the profile setters write to memory and storage, while those for the token and
 * the flags touch memory only. Login or MobileVerify brings the token, GetInfo fills in the
 * profile, and LogOut undoes both. A promise kept beside the store lets a page wait for the farm
 * rights.
 */
import { defineStore } from 'pinia'
import config from '@/config'
import { getInfo, login, logout, mobileVerify } from '@/api/login'
import type { InfoReply } from '@/api/types'
import { getToken, removeToken, setToken } from '@/utils/auth'
import storage, { storageKeys } from '@/utils/storage'

/**
 * The empty string stands for a list not stored yet, so check for an array before using list
 * methods.
 */
type Listish = string[] | ''

// The farm rights are set by the overview; a page reopened alone by a reload waits for start-up's restore
// of them before it checks one.
let rightsRestore: Promise<void> = Promise.resolve()

/**
 * Hands out the promise held at the time of the call. Before setRightsRestore has run that one is
 * already resolved, so the restore must be registered before a page waits on it.
 */
export function whenRightsRestored(): Promise<void> {
  return rightsRestore
}

/**
 * A rejection would reach whoever waits, so pass a promise that handles its own failure, as
 * restoreFarmRights does.
 */
export function setRightsRestore(p: Promise<void>) {
  rightsRestore = p
}

/**
 * The four flags are not stored: after a reload they are back at these defaults until something
 * sets them again.
 */
export const useUserStore = defineStore('user', {
  state: () => ({
    token: getToken(),
    name: storage.get(storageKeys.name) as string,
    avatar: storage.get(storageKeys.avatar) as string,
    phonenumber: storage.get(storageKeys.phonenumber) as string,
    nickName: storage.get(storageKeys.nickName) as string,
    roles: storage.get(storageKeys.roles) as Listish,
    permissions: storage.get(storageKeys.permissions) as Listish,
    userId: storage.get(storageKeys.userId) as string | number,
    isFarmer: true,
    deviceAuth: false,
    monitorAuth: false,
    baseInfoAuth: false,
  }),
  actions: {
    // Call setToken as well, or the token is gone after a reload.
    SET_TOKEN(token: string) {
      this.token = token
    },
    SET_NAME(name: string) {
      this.name = name
      storage.set(storageKeys.name, name)
    },
    SET_AVATAR(avatar: string) {
      this.avatar = avatar
      storage.set(storageKeys.avatar, avatar)
    },
    SET_ROLES(roles: Listish) {
      this.roles = roles
      storage.set(storageKeys.roles, roles)
    },
    SET_PERMISSIONS(permissions: Listish) {
      this.permissions = permissions
      storage.set(storageKeys.permissions, permissions)
    },
    SET_NICKNAME(nickName: string) {
      this.nickName = nickName
      storage.set(storageKeys.nickName, nickName)
    },
    SET_PHONENUMBER(phonenumber: string) {
      this.phonenumber = phonenumber
      storage.set(storageKeys.phonenumber, phonenumber)
    },
    SET_USER_ID(userId: string | number) {
      this.userId = userId
      storage.set(storageKeys.userId, userId)
    },
    SET_IS_FARMER(v: boolean) {
      this.isFarmer = v
    },
    SET_DEVICE_AUTH(v: boolean) {
      this.deviceAuth = v
    },
    SET_MONITOR_AUTH(v: boolean) {
      this.monitorAuth = v
    },
    SET_BASE_INFO_AUTH(v: boolean) {
      this.baseInfoAuth = v
    },

    async Login(form: { username: string; password: string }): Promise<void> {
      // Spaces around the user name are dropped, but the password goes out exactly as typed.
      const res = await login(form.username.trim(), form.password, 'app')
      setToken(res.token ?? '')
      this.SET_TOKEN(res.token ?? '')
    },

    async GetInfo(): Promise<InfoReply> {
      const res = await getInfo()
      const user = res.user
      // The server's path gets the base address in front; without an avatar the field stays empty
      // instead of holding the bare base address.
      const avatar = user?.avatar ? config.baseUrl + user.avatar : ''
      const name = user?.userName || ''
      const nickName = user?.nickName || ''
      const phonenumber = user?.phonenumber || ''
      const userId = user?.userId || ''
      if (Array.isArray(res.roles) && res.roles.length > 0) {
        this.SET_ROLES(res.roles)
        this.SET_PERMISSIONS(res.permissions ?? [])
      } else {
        // Permissions are left as they were here; only a reply with roles replaces them.
        this.SET_ROLES(['ROLE_DEFAULT'])
      }
      this.SET_USER_ID(userId)
      this.SET_NAME(name)
      this.SET_AVATAR(avatar)
      this.SET_NICKNAME(nickName)
      this.SET_PHONENUMBER(phonenumber)
      return res
    },

    async MobileVerify(form: { username: string; mobileCode: string }): Promise<{ isold: boolean; data?: unknown }> {
      const res = await mobileVerify(form.username, form.mobileCode)
      // A token in the reply means the user is signed in. Without one nothing is stored, and the
      // caller gets the reply's data to carry on with.
      if (res.token) {
        setToken(res.token)
        this.SET_TOKEN(res.token)
        return { isold: false }
      }
      return { isold: true, data: res.data }
    },

    async LogOut(): Promise<void> {
      // the token dies on the server too; a failed call does not keep the user signed in here
      if (getToken()) await logout().catch(() => {})
      this.SET_TOKEN('')
      this.SET_ROLES([])
      this.SET_PERMISSIONS([])
      this.SET_NICKNAME('')
      this.SET_PHONENUMBER('')
      this.SET_USER_ID('')
      // the next user must not inherit the last farm's rights
      this.SET_IS_FARMER(true)
      this.SET_DEVICE_AUTH(false)
      this.SET_MONITOR_AUTH(false)
      this.SET_BASE_INFO_AUTH(false)
      removeToken()
      // Must stay after the setters above, because they write their empty values to storage and
      // would create the entry again. Name and avatar are not reset in memory; only their stored
      // copies go.
      storage.clean()
    },
  },
})
