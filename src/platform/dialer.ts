import { openTel } from './android'

/** the platform's phone call: hands the number to the system's telephone handler */
export async function makePhoneCall(phone: string): Promise<void> {
  if (!phone) throw new Error('makePhoneCall:fail no number')
  openTel(phone)
}
