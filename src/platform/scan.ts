import { showPromptDialog } from './prompt'

/** a camera scan stand-in: the browser build asks for the code's text */
export async function scanCode(): Promise<{ result: string }> {
  const text = await showPromptDialog('扫码', '请输入二维码内容')
  if (text === null) throw new Error('scanCode:fail cancel')
  return { result: text }
}
