/*
 * Registers the routes with which a signed-in user sets or changes a password, renames the
 * account, closes it and uploads an avatar. The handlers take the account object from currentUser
 * and write to it directly, and refusals are returned as fail envelopes before the account is
 * changed. Both password routes store what hashPassword returns and then revoke the user's tokens,
 * passing the current one as the one to keep.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser, revokeTokensOf, tokenOf } from '../auth'
import { fail, ok } from '../envelope'
import { hashPassword, passwordMatches } from '../passwords'
import { notePasswordFailure, passwordTriesRefused } from './account'
import { multipartRoutes, receiveFile, storeAvatar } from './files'

// The signed-in user's own account: every call acts on the user of the token, and one that names
// another user is refused.

const sameUser = (req: FastifyRequest, userId: unknown) => String(userId ?? '') === String(currentUser(req).userId)

/**
 * The lookahead wants a digit anywhere, then the whole text must be 6 to 12 characters: abcde1
 * passes, abcdef has no digit, abc12 is too short. The pwdRule route hands out this same source.
 */
const PASSWORD_RULE = /^(?=.*\d).{6,12}$/
const NICKNAME_MAX = 30

export default function profile(app: FastifyInstance) {
  app.put('/system/user/profile/setPwd', async (req) => {
    const { userId, password } = (req.body ?? {}) as { userId?: unknown; password?: unknown }
    if (!sameUser(req, userId)) return fail(403, '没有权限，请联系管理员授权')
    const u = currentUser(req)
    // for an account signed in by SMS without a password; one that has a password is changed with it
    if (u.password) return fail(500, '已设置密码，请通过原密码修改')
    if (typeof password !== 'string' || !PASSWORD_RULE.test(password)) return fail(500, '密码长度6-12，并且包含数字')
    u.password = await hashPassword(password)
    revokeTokensOf(u.userId, tokenOf(req))
    return ok()
  })

  app.get('/system/user/profile/pwdRule', async () => ok({ configKey: 'sys.account.passwordRule', configValue: PASSWORD_RULE.source }))

  app.put('/system/user/profile/updatePwd', async (req) => {
    const { oldPassword, newPassword } = (req.body ?? {}) as { oldPassword?: unknown; newPassword?: unknown }
    const u = currentUser(req)
    // a stolen token does not make the old password guessable: its misses count as sign-in failures
    const refused = passwordTriesRefused(u.userName, req.ip)
    if (refused) return refused
    if (typeof oldPassword !== 'string' || !(await passwordMatches(u.password, oldPassword))) {
      notePasswordFailure(u.userName, req.ip)
      return fail(500, '修改密码失败，旧密码错误')
    }
    if (typeof newPassword !== 'string' || !PASSWORD_RULE.test(newPassword)) return fail(500, '密码长度6-12，并且包含数字')
    // The old password has just matched, so comparing the two plain texts is enough.
    if (newPassword === oldPassword) return fail(500, '新密码不能与旧密码相同')
    u.password = await hashPassword(newPassword)
    // the other sessions end; this one goes on
    revokeTokensOf(u.userId, tokenOf(req))
    return ok()
  })

  app.put('/system/user/profile', async (req) => {
    const body = (req.body ?? {}) as { nickName?: unknown; userId?: unknown }
    // userId may be left out here; in setPwd a missing one becomes the empty text and fails the
    // comparison.
    if (body.userId !== undefined && !sameUser(req, body.userId)) return fail(403, '没有权限，请联系管理员授权')
    if (typeof body.nickName !== 'string') return fail(500, '用户昵称不能为空')
    if (body.nickName.length > NICKNAME_MAX) return fail(500, `用户昵称长度不能超过${NICKNAME_MAX}个字符`)
    currentUser(req).nickName = body.nickName
    return ok()
  })

  app.delete('/system/user/profile/:userId', async (req) => {
    const { userId } = req.params as { userId: string }
    if (!sameUser(req, userId)) return fail(403, '没有权限，请联系管理员授权')
    const u = currentUser(req)
    u.deleted = true
    // No token is passed to keep, so the calling session is not spared as it is after a password
    // change.
    revokeTokensOf(u.userId)
    return ok()
  })

  multipartRoutes(app, (scope) => {
    scope.post('/system/user/profile/avatar', async (req) => {
      const got = await receiveFile(req, 'avatarfile', '/system/user/profile/avatar')
      if ('refused' in got) return got.refused
      const imgUrl = storeAvatar(got.file)
      if (!imgUrl) return fail(500, '文件格式不正确，请上传bmp,gif,jpg,jpeg,png格式')
      currentUser(req).avatar = imgUrl
      // imgUrl stands beside code and msg, not under data as ok would put it.
      return { code: 200, msg: '操作成功', imgUrl }
    })
  })
}
