import type { FastifyInstance } from 'fastify'
import { currentUser, issueToken, users, DEMO_PHONE } from '../auth'
import { fail, ok } from '../envelope'

export default function account(app: FastifyInstance) {
  app.post('/login', async (req) => {
    const { username, password } = (req.body ?? {}) as { username?: string; password?: string }
    const u = users.rows.find((x) => x.userName === username && !x.deleted)
    if (!u || !u.password || u.password !== password) return fail(500, '用户不存在/密码错误')
    return { code: 200, msg: '操作成功', token: issueToken(u.userId) }
  })

  app.get('/getInfo', async (req) => {
    const u = currentUser(req)
    return {
      code: 200,
      msg: '操作成功',
      user: { userId: u.userId, userName: u.userName, nickName: u.nickName, avatar: u.avatar, phonenumber: u.phonenumber, password: u.password ? '******' : null },
      roles: u.roles,
      permissions: u.permissions,
    }
  })

  app.post('/logout', async () => ok())
  void DEMO_PHONE
}
