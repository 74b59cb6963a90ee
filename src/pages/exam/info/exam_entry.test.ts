/*
 * Runs `ExamEntry` against scripted ports and compares two records: what the student saw, in
 * order, and what each join sent. A script says how the check for an attempt in progress ends and
 * queues the passwords, photos and join answers, each taken from the front as the run asks for it.
 * The table covers the paths of a single run; the later groups cover repeated taps, the lock after
 * an exam has opened, a page left during the join and an expired login. Loading boxes are counted
 * as well, so that a path which forgets to close one fails.
 */
import { describe, expect, it } from 'vitest'
import { ExamEntity } from '@/data/entity/exam_entity'
import { ExamRecordEntity } from '@/data/entity/exam_record_entity'
import {
  BadResponseException,
  HttpException,
  NotSuccessException,
  UnAuthorizedException,
} from '@/http/exceptions'
import { ExamEntry, type EntryPorts } from './exam_entry'

/**
 * A plain string is the attempt number of a successful join, and may be empty; `refuse` carries
 * the server's message, and the two words stand for failures without such a message.
 */
type JoinAnswer = string | { refuse: string } | 'network' | 'expired'
type Ongoing = 'none' | 'present' | 'failing' | 'expired'

interface Script {
  ongoing?: Ongoing
  enterOngoing?: boolean
  passwords?: (string | undefined)[]
  photos?: unknown[]
  joins?: JoinAnswer[]
}

/**
 * The sign-in failure sits in `cause`, so `isUnauthorized` has to recognise it through the
 * wrapping exception.
 */
const expired = () => new BadResponseException({ status: 401, cause: new UnAuthorizedException() })

/** Fake ports that answer from the script and write down what the student saw and what was sent. */
function fakePorts(script: Script) {
  const events: string[] = []
  const sent: { examId: number; face?: string; password?: string }[] = []
  // The queues are copied because `shift` empties them; the script objects of the table stay as
  // written.
  const passwords = [...(script.passwords ?? [])]
  const photos = [...(script.photos ?? [])]
  const joins = [...(script.joins ?? [])]
  // Counts loading boxes shown and not yet closed; it has to be back at 0 when a run ends.
  let open = 0
  const ports: EntryPorts = {
    ongoing: async () => {
      if (script.ongoing === 'failing') throw new HttpException('connectionError')
      if (script.ongoing === 'expired') throw expired()
      if (script.ongoing === 'present') {
        return [ExamRecordEntity.fromJson({ exam_no: 'A-1', exam: { name: '考试A' } })]
      }
      return []
    },
    join: async (examId, face, password) => {
      // Recorded before the answer is chosen, so refused and failed joins count as sent too.
      sent.push({ examId, face, password })
      // An exhausted queue acts as a network failure. An empty string is not nullish, so `''`
      // stays a successful reply without an attempt number.
      const answer = joins.shift() ?? 'network'
      if (answer === 'network') throw new HttpException('connectionTimeout')
      if (answer === 'expired') throw expired()
      if (typeof answer === 'object') {
        // The refusal is wrapped the way `notSuccessOf` has to unwrap it; with an empty message
        // `ExamEntry` falls back to its own text.
        throw new BadResponseException({ cause: new NotSuccessException(answer.refuse, 1) })
      }
      return ExamRecordEntity.fromJson({ exam_no: answer })
    },
    confirmOngoing: async (content) => {
      events.push(`ongoing:${content}`)
      // Stays undefined when the script doesn't set it, which `ExamEntry` treats like a refusal,
      // since only `true` enters the attempt.
      return script.enterOngoing
    },
    askPassword: async () => {
      events.push('password')
      // An `undefined` in the queue and an empty queue look the same to the caller: the prompt was
      // cancelled.
      return passwords.shift()
    },
    verifyFace: async () => {
      events.push('face')
      return photos.shift()
    },
    setUpExamUploads: () => {},
    showLoading: (text) => {
      open++
      events.push(`loading:${text}`)
      return { close: () => open-- }
    },
    tip: async (title, content) => {
      events.push(`tip:${title}/${content}`)
    },
    openExam: (examNo) => events.push(`open:${examNo}`),
    // The page counts as in view throughout; the test about leaving it puts its own function here.
    isShown: () => true,
  }
  // `loadingOpen` is a function because `open` is a number that changes; a copied value would stay
  // at 0.
  return { ports, events, sent, loadingOpen: () => open }
}

/**
 * Permission 3 leads to the password prompt and a face value of 1 to the photo page; the table
 * uses 1 and 0 for an exam that needs neither.
 */
const exam = (permission: number, face: number) =>
  ExamEntity.fromJson({ id: 9, exam_permission: permission, face_auth_enter: face })

describe('ExamEntry decision table', () => {
  // The longest path is the face exam refused naming 密码. Photo a is taken and sent, the refusal
  // contains a password word, so the prompt gives "k", photo b replaces a, and the second join
  // sends b with "k". That join is refused with the same words, yet it ends in a tip: the join
  // with a password never opens the prompt again, which is what keeps the run from looping.
  const cases: {
    name: string
    permission: number
    face: number
    script: Script
    events: string[]
    sent: { examId: number; face?: string; password?: string }[]
  }[] = [
    {
      name: 'ongoing attempt elsewhere, enter',
      permission: 1,
      face: 0,
      script: { ongoing: 'present', enterOngoing: true },
      events: ['ongoing:考试A正在进行考试，是否跳转到正在进行的考试？', 'open:A-1'],
      sent: [],
    },
    {
      name: 'ongoing attempt elsewhere, cancel: no join',
      permission: 3,
      face: 1,
      script: { ongoing: 'present', enterOngoing: false },
      events: ['ongoing:考试A正在进行考试，是否跳转到正在进行的考试？'],
      sent: [],
    },
    {
      name: 'ongoing check failing goes on; open exam joins',
      permission: 1,
      face: 0,
      script: { ongoing: 'failing', joins: ['E1'] },
      events: ['loading:正在加入考试...', 'open:E1'],
      sent: [{ examId: 9 }],
    },
    {
      name: 'empty attempt number',
      permission: 1,
      face: 0,
      script: { joins: [''] },
      events: ['loading:正在加入考试...', 'tip:加入考试失败/加入考试失败，请重试'],
      sent: [{ examId: 9 }],
    },
    {
      name: 'refusal without a password word',
      permission: 1,
      face: 0,
      script: { joins: [{ refuse: '考试尚未开始' }] },
      events: ['loading:正在加入考试...', 'tip:加入考试失败/考试尚未开始'],
      sent: [{ examId: 9 }],
    },
    {
      name: 'refusal without a message',
      permission: 1,
      face: 0,
      script: { joins: [{ refuse: '' }] },
      events: ['loading:正在加入考试...', 'tip:加入考试失败/加入考试失败'],
      sent: [{ examId: 9 }],
    },
    {
      name: 'network failure',
      permission: 1,
      face: 0,
      script: { joins: ['network'] },
      events: ['loading:正在加入考试...', 'tip:加入考试失败/网络连接失败，请重试'],
      sent: [{ examId: 9 }],
    },
    {
      name: 'password exam: cancelled prompt sends nothing',
      permission: 3,
      face: 0,
      script: { passwords: [undefined] },
      events: ['password'],
      sent: [],
    },
    {
      name: 'password exam joins with the key',
      permission: 3,
      face: 0,
      script: { passwords: ['abc123'], joins: ['E2'] },
      events: ['password', 'loading:正在验证密码...', 'open:E2'],
      sent: [{ examId: 9, password: 'abc123' }],
    },
    {
      name: 'wrong key: 验证失败 with the server message, no second prompt',
      permission: 3,
      face: 0,
      script: { passwords: ['x', 'y'], joins: [{ refuse: '口令错误' }] },
      events: ['password', 'loading:正在验证密码...', 'tip:验证失败/口令错误'],
      sent: [{ examId: 9, password: 'x' }],
    },
    {
      name: 'too many wrong keys',
      permission: 3,
      face: 0,
      script: { passwords: ['x'], joins: [{ refuse: '密码错误次数过多' }] },
      events: ['password', 'loading:正在验证密码...', 'tip:验证失败/密码错误次数过多'],
      sent: [{ examId: 9, password: 'x' }],
    },
    {
      name: 'password refusal without a message',
      permission: 3,
      face: 0,
      script: { passwords: ['x'], joins: [{ refuse: '' }] },
      events: ['password', 'loading:正在验证密码...', 'tip:验证失败/密码验证失败，请检查密码是否正确'],
      sent: [{ examId: 9, password: 'x' }],
    },
    {
      name: 'password join without an attempt number',
      permission: 3,
      face: 0,
      script: { passwords: ['x'], joins: [''] },
      events: ['password', 'loading:正在验证密码...', 'tip:加入考试失败/验证失败，请检查密码是否正确'],
      sent: [{ examId: 9, password: 'x' }],
    },
    {
      name: 'password join network failure',
      permission: 3,
      face: 0,
      script: { passwords: ['x'], joins: ['network'] },
      events: ['password', 'loading:正在验证密码...', 'tip:验证失败/网络连接失败，请重试'],
      sent: [{ examId: 9, password: 'x' }],
    },
    {
      name: 'password and face: password first, then the photo',
      permission: 3,
      face: 1,
      script: { passwords: ['abc123'], photos: ['https://cos/face.jpg'], joins: ['E4'] },
      events: ['password', 'face', 'loading:正在验证密码...', 'open:E4'],
      sent: [{ examId: 9, face: 'https://cos/face.jpg', password: 'abc123' }],
    },
    {
      name: 'password and face: leaving the photo page sends nothing',
      permission: 3,
      face: 1,
      script: { passwords: ['abc123'], photos: [''] },
      events: ['password', 'face'],
      sent: [],
    },
    {
      name: 'face exam: photo, then join with it',
      permission: 1,
      face: 1,
      script: { photos: ['https://cos/a.jpg'], joins: ['E3'] },
      events: ['face', 'loading:正在加入考试...', 'open:E3'],
      sent: [{ examId: 9, face: 'https://cos/a.jpg' }],
    },
    {
      name: 'face exam left without a photo',
      permission: 1,
      face: 1,
      script: { photos: [undefined] },
      events: ['face'],
      sent: [],
    },
    {
      name: 'face exam refused naming 密码: the prompt once, a new photo, then the password join',
      permission: 1,
      face: 1,
      script: {
        photos: ['https://cos/a.jpg', 'https://cos/b.jpg'],
        passwords: ['k'],
        joins: [{ refuse: '请输入考试密码' }, { refuse: '请输入考试密码' }],
      },
      events: [
        'face',
        'loading:正在加入考试...',
        'password',
        'face',
        'loading:正在验证密码...',
        'tip:验证失败/请输入考试密码',
      ],
      sent: [
        { examId: 9, face: 'https://cos/a.jpg' },
        { examId: 9, face: 'https://cos/b.jpg', password: 'k' },
      ],
    },
    {
      name: 'open exam refused naming 口令 opens the prompt',
      permission: 1,
      face: 0,
      script: { passwords: ['abc123'], joins: [{ refuse: '该考试需要口令' }, 'E7'] },
      events: ['loading:正在加入考试...', 'password', 'loading:正在验证密码...', 'open:E7'],
      sent: [{ examId: 9 }, { examId: 9, password: 'abc123' }],
    },
  ]

  // Each case gets its own ports and its own `ExamEntry`, since the photo and the lock would
  // otherwise carry over to the next case.
  it.each(cases)('$name', async ({ permission, face, script, events, sent }) => {
    const fake = fakePorts(script)
    const entry = new ExamEntry(fake.ports)
    await entry.start(exam(permission, face))
    expect(fake.events).toEqual(events)
    // `toEqual` ignores keys that are undefined, so `{ examId: 9 }` matches a join sent without
    // face and password, and would not match one that carried either.
    expect(fake.sent).toEqual(sent)
    // Holds for successful, refused and failed joins alike, and for runs that end before any
    // loading box appears.
    expect(fake.loadingOpen()).toBe(0)
    // Also false after an exam has opened: the lock that then holds the button is separate from
    // `busy`.
    expect(entry.busy).toBe(false)
  })
})

describe('ExamEntry busy flag', () => {
  it('a second tap while a run is on its way starts nothing', async () => {
    const fake = fakePorts({ joins: ['E1'] })
    const entry = new ExamEntry(fake.ports)
    const first = entry.start(exam(1, 0))
    // Read before anything is awaited, so the flag has to be set within the tap itself; set any
    // later, a quick second tap could start a run of its own.
    expect(entry.busy).toBe(true)
    // Resolves without a join of its own, so the one entry in `sent` belongs to `first`.
    await entry.start(exam(1, 0))
    await first
    expect(fake.sent).toHaveLength(1)
    expect(entry.busy).toBe(false)
  })

  it('an exam opened keeps the button locked until the detail shows again', async () => {
    const fake = fakePorts({ joins: ['E1', 'E2'] })
    const entry = new ExamEntry(fake.ports)
    await entry.start(exam(1, 0))
    // a tap between the join and the exam page showing
    await entry.start(exam(1, 0))
    // The second answer "E2" is still queued, as the locked runner didn't start the second run.
    expect(fake.sent).toHaveLength(1)
    expect(entry.action.ready).toBe(false)
    // Stands for the detail page showing again; without it the next `start` would do nothing and
    // "open:E2" would be missing.
    entry.action.unlock()
    await entry.start(exam(1, 0))
    expect(fake.events.filter((e) => e.startsWith('open:'))).toEqual(['open:E1', 'open:E2'])
  })

  // Only a run that returns true locks the button. The network failure shows its tip and returns
  // false, so the second tap goes through and opens E1.
  it('a failed join leaves the button ready for another try', async () => {
    const fake = fakePorts({ joins: ['network', 'E1'] })
    const entry = new ExamEntry(fake.ports)
    await entry.start(exam(1, 0))
    expect(entry.action.ready).toBe(true)
    await entry.start(exam(1, 0))
    expect(fake.events.at(-1)).toBe('open:E1')
  })

  it('the photo stays for later joins from the page', async () => {
    const fake = fakePorts({
      photos: ['https://cos/a.jpg', undefined],
      joins: [{ refuse: '考试尚未开始' }, 'E1'],
    })
    const entry = new ExamEntry(fake.ports)
    // The refusal has no password word in it, so the run ends with a tip; the photo taken before
    // the join must outlive that failure.
    await entry.start(exam(1, 1))
    expect(entry.faceImageUrl).toBe('https://cos/a.jpg')
  })

  it('an answer after the page was left opens nothing', async () => {
    const fake = fakePorts({ joins: ['E1'] })
    let shown = true
    // The overrides come after the spread, otherwise the fake's own `isShown` and `join` would
    // win.
    const entry = new ExamEntry({
      ...fake.ports,
      isShown: () => shown,
      join: async (...a) => {
        // The page goes out of view only once the join is under way, so the earlier checks pass
        // and the one after the answer has to stop the run.
        shown = false
        return fake.ports.join(...a)
      },
    })
    await entry.start(exam(1, 0))
    // The server did answer E1, but neither an "open" nor a "tip" may follow; the loading box is
    // closed all the same.
    expect(fake.events).toEqual(['loading:正在加入考试...'])
    expect(fake.loadingOpen()).toBe(0)
  })
})

// An expired login is the one failure of the first check that ends the run; a connection error
// there is logged and the run goes on. On a join it closes the loading box and ends without a tip,
// with or without a password.
describe('ExamEntry after the login expired', () => {
  it.each([
    [
      'while checking the attempts in progress: no password prompt',
      exam(3, 0),
      { ongoing: 'expired' as const },
      [],
    ],
    [
      'on the join: no tip over the sign-in page',
      exam(1, 0),
      { joins: ['expired' as const] },
      ['loading:正在加入考试...'],
    ],
    [
      'on the join with the password',
      exam(3, 0),
      { passwords: ['pw'], joins: ['expired' as const] },
      ['password', 'loading:正在验证密码...'],
    ],
  ])('%s', async (_, e, script, events) => {
    const fake = fakePorts(script)
    await new ExamEntry(fake.ports).start(e)
    // For the first case the list is empty: with permission 3, a run that went on would have added
    // "password".
    expect(fake.events).toEqual(events)
    expect(fake.loadingOpen()).toBe(0)
  })
})
