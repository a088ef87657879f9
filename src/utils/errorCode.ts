export const errorCode: Record<string | number, string> = {
  401: '认证失败，无法访问系统资源',
  403: '当前操作没有权限',
  404: '访问资源不存在',
  default: '系统未知错误，请反馈给管理员',
}

/** the text shown for a reply code: the table's own text wins over the server's message */
export function errorText(code: number, msg?: string | null): string {
  return errorCode[code] ?? (msg ? msg : errorCode.default)
}
