// What every device dialog does between its props and its template: online state, the live socket,
// the network listener, the guards, the centre popup and the command path.
import { computed, nextTick, ref, shallowRef, watch, type Ref } from 'vue'
import { getBeviceStatus, sendDeviceCmd } from '@/api/device'
import config from '@/config'
import { mapDeviceData, readDeviceFrame, startValues, type DataIndexMap, type LiveValues } from '@/domain/device-data/frame'
import type { DataMap, Verdict } from '@/domain/device-data/command'
import type { DeviceInfo } from '@/domain/overview'
import { offNetworkStatusChange, onNetworkStatusChange, type NetworkListener } from '@/platform/network'
import { usePageLife } from '@/platform/page'
import { navigateTo } from '@/platform/pageStack'
import { showSuccessToast, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import { SocketClient, type SocketMessageEvent } from '@/utils/webSocket'

export const CONNECT_DELAY = 200
export const HEARTBEAT_PERIOD = 2000
export const NETWORK_CHECK_DELAY = 1000
export const OFFLINE_TEXT = '设备离线，无法操作'
export const NO_RIGHT_TEXT = '暂无设备操作权限，请联系农场管理员'

/** a dialog opened without a device: empty name and id, record id 0 */
export const emptyDeviceInfo = (): DeviceInfo => ({ name: '', deviceId: '', id: 0 })

export interface DeviceDialogProps {
  visible: boolean
  deviceInfo: DeviceInfo
}

export interface DeviceDialogEmit {
  (e: 'onClose'): void
  (e: 'innerModalChange', open: boolean): void
}

export interface DeviceDialogOptions<F extends string> {
  map: DataIndexMap<F>
  /** values before the first frame, where they differ from the map's defaults */
  start?: Partial<LiveValues<F>>
  /** false: a change to an empty device id asks no online state */
  askStatusForEmptyId?: boolean
  /** clears the dialog's own popup fields when the popup closes */
  onPopupClosed?: () => void
}

type Timer = ReturnType<typeof setTimeout>

export function useDeviceDialog<F extends string>(props: DeviceDialogProps, emit: DeviceDialogEmit, opts: DeviceDialogOptions<F>) {
  const store = useUserStore()
  const deviceId = computed(() => props.deviceInfo?.deviceId ?? '')
  const deviceStatus = ref('off-line')
  const localDeviceData = ref(startValues(opts.map, opts.start)) as Ref<LiveValues<F>>
  const operateVisible = ref(false)
  const popupVisible = ref(false)
  const currentAction = ref('')
  const popupTitle = ref('')
  const websocket = shallowRef<SocketClient | null>(null)

  let shown = false
  let reconnectTimer: Timer | null = null
  let isReconnecting = false
  // one connection step at a time: its 200 ms delay, and how to end it early
  let pendingConnect: { timer: Timer | null; finish: () => void } | null = null

  const online = computed(() => deviceStatus.value === 'on-line')

  function resetLive() {
    deviceStatus.value = 'off-line'
    localDeviceData.value = startValues(opts.map, opts.start)
  }

  async function askStatus() {
    const asked = deviceId.value
    try {
      const res = await getBeviceStatus([{ deviceId: asked }])
      const list = Array.isArray(res.data) ? res.data : []
      // a reply about a device shown before changes nothing
      const mine = list.find((s) => s && String(s.deviceId) === String(deviceId.value))
      if (mine && String(deviceId.value) === String(asked)) deviceStatus.value = mine.status
    } catch {
      /* the request layer has told the user; the state stays */
    }
  }

  function socketCallbackMessage(ev: SocketMessageEvent) {
    try {
      const r = readDeviceFrame(ev?.data, deviceId.value)
      if (r.kind === 'drop') {
        if (r.level === 'warn') console.warn(r.text, r.detail)
        else if (r.level === 'error') console.error(r.text, r.detail)
        return
      }
      localDeviceData.value = mapDeviceData(opts.map, r.deviceData)
    } catch (e) {
      console.error('处理WebSocket消息失败:', e)
    }
  }

  function cancelPendingConnect() {
    const p = pendingConnect
    pendingConnect = null
    if (p?.timer) clearTimeout(p.timer)
    p?.finish()
  }

  function closeClient() {
    cancelPendingConnect()
    const c = websocket.value
    websocket.value = null
    if (!c) return
    try {
      c.close()
    } catch (e) {
      console.error('关闭WebSocket连接失败:', e)
    }
  }

  /** ends when the held client is open, when its first connection fails, or when the step is cancelled */
  function initSocket(): Promise<void> {
    if (!deviceId.value) return Promise.resolve()
    cancelPendingConnect()
    return new Promise<void>((resolve) => {
      const step = { timer: null as Timer | null, finish: () => resolve() }
      pendingConnect = step
      step.timer = setTimeout(() => {
        step.timer = null
        if (pendingConnect !== step) return
        try {
          if (websocket.value?.is_open_socket) return finish()
          const held = websocket.value
          websocket.value = null
          held?.close()
          const client = new SocketClient(config.socketUrl + '/ws/deviceData', HEARTBEAT_PERIOD, store.token || null)
          websocket.value = client
          client.onReconnect(() => subSocket())
          const task = client.socketTask
          if (!task) return finish()
          task.onOpen(finish)
          task.onError((err) => {
            console.error('WebSocket连接错误:', err)
            client.reconnect()
            // the first connection failed: the step ends, and the subscription waits for the client's next open
            finish()
          })
          task.onClose(finish)
        } catch (e) {
          console.error('初始化WebSocket失败:', e)
          finish()
        }
      }, CONNECT_DELAY)
      function finish() {
        if (pendingConnect === step) pendingConnect = null
        resolve()
      }
    })
  }

  /** the bare device id; a client not open yet sends it on its next open */
  function subSocket() {
    try {
      const c = websocket.value
      if (!c) throw new Error('no socket client')
      c.send(deviceId.value)
      c.getMessage(socketCallbackMessage)
    } catch (e) {
      console.error('WebSocket订阅失败:', e)
    }
  }

  let runs = 0
  async function initSocketAndSub() {
    const run = ++runs
    try {
      await initSocket()
      // hidden, another device or a newer attempt while connecting: this run is over
      if (!shown || run !== runs || !websocket.value) return
      subSocket()
    } catch (e) {
      console.error('初始化或订阅WebSocket失败:', e)
    }
  }

  const onNetwork: NetworkListener = ({ isConnected }) => {
    if (reconnectTimer) clearTimeout(reconnectTimer)
    reconnectTimer = null
    if (isConnected) {
      reconnectTimer = setTimeout(() => {
        reconnectTimer = null
        if (!shown || isReconnecting || websocket.value?.is_open_socket) return
        isReconnecting = true
        void initSocketAndSub().finally(() => {
          isReconnecting = false
        })
      }, NETWORK_CHECK_DELAY)
      return
    }
    if (websocket.value?.is_open_socket) closeClient()
    isReconnecting = false
  }

  function show() {
    shown = true
    resetLive()
    void askStatus()
    void initSocketAndSub()
    onNetworkStatusChange(onNetwork)
  }

  function hide() {
    shown = false
    operateVisible.value = false
    offNetworkStatusChange(onNetwork)
    closeClient()
    if (reconnectTimer) clearTimeout(reconnectTimer)
    reconnectTimer = null
    isReconnecting = false
  }

  /** another device while shown: its own state, its own connection and subscription */
  function switchDevice(id: string) {
    resetLive()
    if (id || opts.askStatusForEmptyId !== false) void askStatus()
    closeClient()
    void initSocketAndSub()
  }

  watch(
    () => [props.visible, deviceId.value] as const,
    async ([visible, id], old) => {
      await nextTick()
      if (visible && !shown) show()
      else if (!visible && shown) hide()
      else if (visible && old && id !== old[1]) switchDevice(id)
    },
    { immediate: true },
  )
  // the overview page closing, or the dialog unmounting, ends a shown dialog as hiding it would
  usePageLife({
    unload: () => {
      if (shown) hide()
    },
  })

  /** the two tests in front of every control */
  function guard(): boolean {
    if (deviceStatus.value === 'off-line') {
      showToast(OFFLINE_TEXT)
      return false
    }
    if (!store.deviceAuth) {
      showToast(NO_RIGHT_TEXT)
      return false
    }
    return true
  }

  function openPopup(action: string, title: string) {
    currentAction.value = action
    popupTitle.value = title
    popupVisible.value = true
    emit('innerModalChange', true)
  }

  function closePopup() {
    opts.onPopupClosed?.()
    if (!popupVisible.value) return
    popupVisible.value = false
    emit('innerModalChange', false)
  }

  function sendCommand(dataMap: DataMap, successText = '设置成功') {
    const command = { deviceId: deviceId.value, dataMap }
    console.log('commandData', command)
    sendDeviceCmd(command).then(
      () => showSuccessToast(successText),
      () => {
        /* the request layer has told the user */
      },
    )
  }

  /** a confirmed popup: sent and closed at once, refused and left open, or closed on the present state */
  function settle(verdict: Verdict) {
    if (verdict.kind === 'refuse') return showToast(verdict.toast)
    if (verdict.kind === 'same') showToast(verdict.toast)
    else sendCommand(verdict.dataMap)
    closePopup()
  }

  function editLocation(markerType: string) {
    operateVisible.value = false
    void navigateTo('/pages_farm/pages/marker_edit?infoId=' + encodeURIComponent(String(props.deviceInfo?.id ?? 0)) + '&type=' + markerType)
    emit('onClose')
  }

  return {
    deviceId,
    deviceStatus,
    online,
    localDeviceData,
    operateVisible,
    popupVisible,
    currentAction,
    popupTitle,
    isFarmer: computed(() => store.isFarmer),
    deviceAuth: computed(() => store.deviceAuth),
    guard,
    openPopup,
    closePopup,
    settle,
    sendCommand,
    editLocation,
    closeModal: () => emit('onClose'),
  }
}

export type DeviceDialog = ReturnType<typeof useDeviceDialog>
