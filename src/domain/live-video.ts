// The live video page: the player page's address and the pan-tilt-zoom pad.
import type { PtzCommand } from '@/api/monitor'
import { webAddress } from './web-address'

/**
 * The player page with the stream in its url parameter. The stream is played over https and goes
 * encoded, so its own query stays inside the parameter; anything but an http(s) address plays nothing.
 */
export function playerAddress(playerPage: string, stream: unknown): string {
  const secure = typeof stream === 'string' ? stream.replace(/^http:\/\//i, 'https://') : ''
  const checked = webAddress(secure)
  return checked ? `${playerPage}?url=${encodeURIComponent(checked)}` : ''
}

export type PadCommand = Exclude<PtzCommand, 'stop'>

/** the zooms move at speed 1, the directions at 17 */
export function ptzSpeed(command: PadCommand): number {
  return command === 'zoomin' || command === 'zoomout' ? 1 : 17
}

export type PtzSend = (channelId: string, command: PtzCommand, speed: number) => Promise<unknown>

/**
 * The pad's gestures. A tap sends the command and, once that succeeded, "stop" at the same speed;
 * a long press sends the command and its release "stop" at 17. Each "stop" goes to the channel its
 * command went to; with no channel known the pad is inert.
 */
export function ptzPad(channel: () => string, send: PtzSend) {
  let held = ''
  const logged = (p: Promise<unknown>) => void p.catch((e: unknown) => console.warn('ptz', e instanceof Error ? e.message : e))
  return {
    tap(command: PadCommand) {
      const id = channel()
      if (!id) return
      const speed = ptzSpeed(command)
      logged(send(id, command, speed).then(() => send(id, 'stop', speed)))
    },
    longPress(command: PadCommand) {
      const id = channel()
      if (!id) return
      held = id
      logged(send(id, command, ptzSpeed(command)))
    },
    touchEnd() {
      if (!held) return
      const id = held
      held = ''
      logged(send(id, 'stop', 17))
    },
  }
}
