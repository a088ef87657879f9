// Well-electricity card orders: who may list them, and how a holder's phone number shows.

/** the first run of eleven digits keeps its first three and last four; the rest of the text shows as it is */
export function maskPhone(phone: unknown): string {
  if (phone === null || phone === undefined || phone === '') return ''
  return String(phone).replace(/\d{11}/, (run) => run.slice(0, 3) + '****' + run.slice(7))
}

export interface CardFilters {
  userIcCard: string
  userPhone: string
}

/** the farm's owner lists every order; anyone else only what a typed card or phone number finds */
export function mayListCards(isFarmer: boolean, q: CardFilters): boolean {
  return isFarmer || q.userIcCard.trim() !== '' || q.userPhone.trim() !== ''
}
