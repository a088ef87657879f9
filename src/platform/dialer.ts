import { openTel } from './android'

/** the platform's phone call: hands the number to the system's telephone handler; fails when none took it */
export async function makePhoneCall(phone: string): Promise<void> {
  if (!phone) throw new Error('makePhoneCall:fail no number')
  try {
    await openTel(phone)
  } catch (e) {
    throw new Error('makePhoneCall:fail ' + (e instanceof Error ? e.message : String(e)))
  }
}
