/*
 * Follows a recognition from the upload fields, through the ranked reply, to the details looked up
 * for each candidate. Replies are built as raw text because parsing failures are among the cases.
 * The lookup tests pass in their own search function and record the names asked, which shows the
 * order and where it stops.
 */
import { describe, expect, it } from 'vitest'
import { completeCandidates, readCandidates, recognitionFields, type Candidate } from './recognition'

const reply = (data: unknown, code: unknown = 200) => JSON.stringify({ code, data })
const c = (name: string, score: unknown) => ({ name, score })
const names = (list: Candidate[]) => list.map((x) => x.name)

describe('readCandidates', () => {
  it.each<[string, string, string[]]>([
    ['most likely first', reply([c('锈病', 0.2), c('白粉病', 0.9), c('叶斑病', 0.5)]), ['白粉病', '叶斑病', '锈病']],
    ['a name met again keeps its best match', reply([c('锈病', 0.3), c('白粉病', 0.6), c('锈病', 0.8)]), ['锈病', '白粉病']],
    ['the first three distinct names', reply([c('a', 0.9), c('a', 0.85), c('b', 0.8), c('c', 0.7), c('d', 0.6)]), ['a', 'b', 'c']],
    ['equal scores keep the service order', reply([c('b', 0.5), c('a', 0.5)]), ['b', 'a']],
    ['scores as text', reply([c('a', '0.1'), c('b', '0.7')]), ['b', 'a']],
    ['a missing score counts least', reply([c('a', null), c('b', 0.01)]), ['b', 'a']],
    ['rows without a name are dropped', reply([{ score: 1 }, c('', 0.9), c('a', 0.1), null]), ['a']],
    ['an empty list', reply([]), []],
    ['another code', reply([c('a', 1)], 500), []],
    ['code as text', reply([c('a', 1)], '200'), ['a']],
    ['no data', JSON.stringify({ code: 200 }), []],
    ['text that is not JSON', '<html>502</html>', []],
    ['JSON that is no object', 'null', []],
  ])('%s', (_n, text, expected) => {
    // Sorting comes before removing repeats: 0.3, 0.6 and 0.8 become 0.8, 0.6, 0.3, so the
    // repeated name keeps 0.8. A null score ranks as minus infinity, below 0.01.
    expect(names(readCandidates(text))).toEqual(expected)
  })
})

describe('recognitionFields', () => {
  const crop = { cropId: 2, modelId: 12, modelIdPest: 22 }
  it.each<[string, 1 | 2, typeof crop | null, { modelId: string; cropId: string }]>([
    ['disease: the crop and its disease model', 1, crop, { modelId: '12', cropId: '2' }],
    ['pest: the pest model and no crop', 2, crop, { modelId: '22', cropId: '0' }],
    ['no crop listed', 1, null, { modelId: 'null', cropId: 'null' }],
    ['no crop listed, pest', 2, null, { modelId: 'null', cropId: '0' }],
    ['a crop without pest model', 2, { cropId: 3, modelId: 3, modelIdPest: null } as never, { modelId: 'null', cropId: '0' }],
  ])('%s', (_n, mode, crop, fields) => {
    // Missing ids travel as the text 'null', but pest mode sends cropId '0' whether or not a crop
    // is given.
    expect(recognitionFields(mode, crop)).toEqual(fields)
  })
})

describe('completeCandidates', () => {
  const list: Candidate[] = [{ name: '白粉病', score: 0.9 }, { name: '未知病', score: 0.5 }, { name: '锈病', score: 0.1 }]

  it('copies the first match of each name; a name not found stays bare', async () => {
    const asked: string[] = []
    const out = await completeCandidates(list, async (name) => {
      asked.push(name)
      return name === '未知病' ? undefined : { id: name.length, symptoms: name + '症状', mianPic: 'https://x/' + name }
    })
    expect(asked).toEqual(['白粉病', '未知病', '锈病'])
    // The fake id is the name's length, hence 3 and 2. A name without a match keeps its place in
    // the list.
    expect(out.map((x) => [x.name, x.id, x.symptoms])).toEqual([
      ['白粉病', 3, '白粉病症状'],
      ['未知病', undefined, undefined],
      ['锈病', 2, '锈病症状'],
    ])
  })

  it('a failed search skips the rest and leaves every candidate as first listed', async () => {
    const asked: string[] = []
    const out = await completeCandidates(list, async (name) => {
      asked.push(name)
      if (name === '未知病') throw new Error('down')
      return { id: 1, symptoms: 's', mianPic: 'p' }
    })
    expect(asked).toEqual(['白粉病', '未知病'])
    // The first candidate's search succeeded, yet its details are discarded too, so the result
    // equals the bare input list.
    expect(out).toEqual(list)
  })
})
