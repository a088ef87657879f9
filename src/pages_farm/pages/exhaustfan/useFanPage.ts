// What the vent fan's settings and dehumidify pages share: their own socket client on the device,
// the confirmation before a send, and the command path.
import { ref } from 'vue'
import { sendDeviceCmd } from '@/api/device'
import config from '@/config'
import type { Verdict } from '@/domain/device-data/command'
import { readPageFrame, typedSetting } from '@/domain/device-data/fan-pages'
import { onLoad, usePageLife } from '@/platform/page'
import { showModal, showSuccessToast, showToast } from '@/platform/ui'
import { useUserStore, whenRightsRestored } from '@/store/modules/user'
import { SocketClient, type SocketMessageEvent } from '@/utils/webSocket'
import { HEARTBEAT_PERIOD, NO_RIGHT_TEXT } from '@/pages/components/device-dialog/useDeviceDialog'

const CREATE_DELAY = 200
const SUBSCRIBE_DELAY = 1000

export function useFanPage(onData: (deviceData: Record<string, unknown>) => void) {
  const store = useUserStore()
  const deviceId = ref('')
  let client: SocketClient | null = null
  let createTimer: ReturnType<typeof setTimeout> | null = null
  let subscribeTimer: ReturnType<typeof setTimeout> | null = null
  let unloaded = false

  function handleMessage(ev: SocketMessageEvent) {
    const r = readPageFrame(ev?.data, deviceId.value)
    if (r.kind === 'data') return onData(r.deviceData)
    if (r.kind === 'drop') {
      if (r.log) console.log(r.log, r.detail)
      return
    }
    console.error('WebSocket数据解析错误:', r.error)
    console.error('接收到的原始数据:', ev?.data)
    // an open connection keeps its heartbeat; only a client that is not open is sent to try again
    if (client && !client.is_open_socket) {
      console.log('尝试重新连接WebSocket...')
      client.reconnect()
    }
  }

  function subSocket() {
    if (!client || !deviceId.value) return
    client.send(deviceId.value)
    client.getMessage(handleMessage)
  }

  function initSocket() {
    if (unloaded) return
    client = new SocketClient(config.socketUrl + '/ws/deviceData', HEARTBEAT_PERIOD, store.token || null)
    client.onReconnect(() => {
      console.log('websocket重连成功，重新订阅数据')
      subSocket()
    })
  }

  function unsubSocket() {
    unloaded = true
    // leaving early cancels both steps, so no client outlives the page
    if (createTimer) clearTimeout(createTimer)
    if (subscribeTimer) clearTimeout(subscribeTimer)
    createTimer = subscribeTimer = null
    client?.close()
    client = null
  }

  onLoad((query) => {
    deviceId.value = query.deviceId ?? ''
    createTimer = setTimeout(() => {
      createTimer = null
      initSocket()
    }, CREATE_DELAY)
    subscribeTimer = setTimeout(() => {
      subscribeTimer = null
      subSocket()
    }, SUBSCRIBE_DELAY)
  })
  usePageLife({ unload: unsubSocket })

  function setSend(dataMap: Record<string, string | number>) {
    sendDeviceCmd({ deviceId: deviceId.value, dataMap }).then(
      () => showSuccessToast('设置成功'),
      () => {
        /* the request layer has told the user */
      },
    )
  }

  /**
   * A refusal is a toast and keeps the popup; else the confirmation modal, then the command. A function
   * is read only once the user confirmed (the clock calibration). True when sent.
   */
  async function confirmSend(command: Verdict | (() => Verdict)): Promise<boolean> {
    if (typeof command !== 'function' && command.kind !== 'send') {
      showToast(command.toast)
      return false
    }
    await whenRightsRestored()
    if (!store.deviceAuth) {
      showToast(NO_RIGHT_TEXT)
      return false
    }
    const res = await showModal({ title: '系统提示', content: '是否确认下发命令？', cancelText: '取消', confirmText: '确认' })
    if (!res.confirm) return false
    const verdict = typeof command === 'function' ? command() : command
    if (verdict.kind !== 'send') return false
    setSend(verdict.dataMap)
    return true
  }

  // the centre popup that takes one typed entry for one data index
  const popupVisible = ref(false)
  const popupTitle = ref('')
  const tempSelectedValue = ref('')
  const typeNum = ref('')

  function showPopup(title: string, index: string) {
    popupTitle.value = title
    tempSelectedValue.value = ''
    typeNum.value = index
    popupVisible.value = true
  }

  function closePopup() {
    popupVisible.value = false
    tempSelectedValue.value = ''
    typeNum.value = ''
  }

  /** "下发指令": the entry goes as typed once confirmed; a refusal or a cancel keeps the popup */
  async function handleConfirm() {
    if (!popupVisible.value) return
    if (await confirmSend(typedSetting(typeNum.value, tempSelectedValue.value))) closePopup()
  }

  return { deviceId, confirmSend, popupVisible, popupTitle, tempSelectedValue, typeNum, showPopup, closePopup, handleConfirm }
}
