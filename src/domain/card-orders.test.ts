/*
 * Covers the two privacy rules of the card orders: how much of a phone number shows, and who may
 * list orders without a filter. Both functions depend on their arguments alone, so each case is
 * one call and one comparison.
 */
import { describe, expect, it } from 'vitest'
import { mayListCards, maskPhone } from './card-orders'

describe('maskPhone', () => {
  // Exactly eleven digits are taken as the run, even inside a longer number: "1381234567890" masks
  // "13812345678" and keeps the trailing "90". Fewer than eleven in a row leave the text as it is.
  it.each<[string, unknown, string]>([
    ['eleven digits', '13812345678', '138****5678'],
    ['thirteen digits: the run starts at the first digit', '1381234567890', '138****567890'],
    ['ten digits stay', '1381234567', '1381234567'],
    ['a short number stays', '110', '110'],
    ['text around the run stays', '电话:13812345678转8', '电话:138****5678转8'],
    ['only the first run is masked', '13812345678/13987654321', '138****5678/13987654321'],
    ['digits broken by a dash are no run', '138-1234-5678', '138-1234-5678'],
    ['a number value', 13812345678, '138****5678'],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('%s', (_n, phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('mayListCards', () => {
  // One filter with something other than blanks is enough for a member; the owner needs none.
  it.each<[string, boolean, string, string, boolean]>([
    ['the owner without filters', true, '', '', true],
    ['a member without filters', false, '', '', false],
    ['a member with only spaces', false, '  ', ' \t', false],
    ['a member with a card number', false, 'IC1', '', true],
    ['a member with a phone number', false, '', '138', true],
  ])('%s', (_n, isFarmer, userIcCard, userPhone, allowed) => {
    expect(mayListCards(isFarmer, { userIcCard, userPhone })).toBe(allowed)
  })
})
