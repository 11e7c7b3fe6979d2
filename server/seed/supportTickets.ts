// Riders and captains who wrote to support, so the desk and the support centre have conversations on
// a fresh start: tickets in every status, some waiting past four hours and past a day. Each is made
// by the moves the server itself makes, so counts, statuses and last changes stand as they would.

import type { Db } from '../store/db';
import { closeTicket, openTicket, replyAsOwner, replyAsSupport, type TicketAuthor } from '../store/support';
import { DEMO, type DemoKey } from './accounts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type OwnerKey = 'rider' | 'premiumRider' | 'owingRider' | 'taxiCaptain' | 'scooterCaptain';
type OperatorKey = 'superAdmin' | 'operationsManager';

/** One step of a conversation, so long after the ticket was opened. */
type Step =
  | { owner: string; after: number }
  | { support: string; by: OperatorKey; after: number }
  | { close: true; after: number };

interface SeedTicket {
  owner: OwnerKey;
  subject: string;
  body: string;
  /** How long ago it was opened. */
  ago: number;
  steps: Step[];
}

const TICKETS: SeedTicket[] = [
  {
    // Open, no answer yet, six hours waiting: amber on the desk.
    owner: 'rider',
    subject: 'الكابتن طلب أجرة أكتر من اللي في التطبيق',
    body: 'ركبت من موقف السادات الجديد لحد جامعة مدينة السادات، والتطبيق كان كاتب 28 جنيه.\nالكابتن قال الطريق زحمة وخد مني 40 جنيه. ده مظبوط؟',
    ago: 6 * HOUR,
    steps: [],
  },
  {
    // Open just now: no colour yet.
    owner: 'scooterCaptain',
    subject: 'مش بيوصلني طلبات في المنطقة السابعة',
    body: 'فاتح الشيفت من ساعة وواقف جنب مول السادات ومفيش ولا طلب جالي، مع إن زمايلي بيجيلهم. ممكن تشوفوا الموضوع؟',
    ago: 40 * MINUTE,
    steps: [],
  },
  {
    // Answered, then the captain wrote again two days in: open and red.
    owner: 'taxiCaptain',
    subject: 'العمولة اتخصمت مرتين في رحلة المستشفى',
    body: 'رحلة امبارح من المنطقة السادسة لمستشفى السادات المركزي العمولة بتاعتها اتخصمت من محفظتي مرتين.',
    ago: 2 * DAY,
    steps: [
      {
        support: 'أهلًا يا كابتن محمد، بنراجع حركة المحفظة بتاعتك ولو الخصم مكرر هيترجعلك خلال يوم.',
        by: 'operationsManager',
        after: 3 * HOUR,
      },
      { owner: 'لسه الفلوس مارجعتش لحد دلوقتي، ياريت حد يتابع معايا.', after: 30 * HOUR },
    ],
  },
  {
    // Answered more than a day ago: still ageing on the desk, red.
    owner: 'premiumRider',
    subject: 'خصم البريميوم ماتحسبش في آخر رحلة',
    body: 'أنا مشتركة بريميوم، ورحلتي من حي الزهور للسوق التجاري اتحسبت بالسعر الكامل من غير الخصم.',
    ago: 26 * HOUR,
    steps: [
      {
        support:
          'أهلًا يا أستاذة منى، راجعنا الرحلة والخصم فعلًا ماتطبقش بسبب عطل مؤقت. ضفنالك الفرق في المحفظة، ولو محتاجة أي حاجة احنا موجودين.',
        by: 'superAdmin',
        after: 2 * HOUR,
      },
    ],
  },
  {
    // Answered within the hour of its opening, three hours ago.
    owner: 'owingRider',
    subject: 'رصيدي بالسالب ومش فاهمة ليه',
    body: 'لقيت رصيدي بالسالب 12 جنيه ونص، مع إني دفعت كاش في كل رحلاتي.',
    ago: 3 * HOUR,
    steps: [
      {
        support:
          'أهلًا يا أستاذة ريهام، الرصيد ده من رحلة اتلغت بعد ما الكابتن وصل لمكانك في المنطقة التالتة، وده رسم الإلغاء. تقدري تشحني من المحفظة أو يتخصم من الرحلة الجاية.',
        by: 'operationsManager',
        after: 40 * MINUTE,
      },
    ],
  },
  {
    // Closed after the bag was found.
    owner: 'rider',
    subject: 'نسيت شنطتي في التاكسي',
    body: 'نزلت عند المسجد الكبير ونسيت شنطة سودا في الكنبة اللي ورا، فيها كتب الكلية.',
    ago: 4 * DAY,
    steps: [
      {
        support: 'كلمنا الكابتن والشنطة معاه، هيستناك بكرة الساعة 10 الصبح عند موقف السادات الجديد.',
        by: 'operationsManager',
        after: 1 * HOUR,
      },
      { owner: 'استلمتها الحمد لله، شكرًا ليكم جدًا.', after: 20 * HOUR },
      {
        support: 'العفو يا أستاذ أحمد، ده واجبنا. هنقفل التذكرة دي.',
        by: 'operationsManager',
        after: 21 * HOUR,
      },
      { close: true, after: 21 * HOUR + MINUTE },
    ],
  },
  {
    // Closed long ago without more words.
    owner: 'taxiCaptain',
    subject: 'عايز أغيّر رقم اللوحة بعد تجديد الرخصة',
    body: 'جددت رخصة العربية واللوحة اتغيرت، أعدّل البيانات إزاي؟',
    ago: 10 * DAY,
    steps: [
      {
        support: 'ابعتلنا صورة الرخصة الجديدة هنا أو عدّيها على مكتبنا في السوق التجاري وهنعدّلها على طول.',
        by: 'superAdmin',
        after: 4 * HOUR,
      },
      { close: true, after: 3 * DAY },
    ],
  },
];

/** The demo tickets, written by the demo riders and captains and answered by the demo operators. */
export function seedSupportTickets(db: Db, ids: Record<DemoKey, number>, now: Date = new Date()): void {
  for (const seeded of TICKETS) {
    const opened = now.getTime() - seeded.ago;
    const at = (after: number) => new Date(opened + after).toISOString();
    const owner = { id: ids[seeded.owner], role: DEMO[seeded.owner].role };
    const { ticket } = openTicket(db, { owner, subject: seeded.subject, body: seeded.body, at: at(0) });
    for (const step of seeded.steps) {
      if ('close' in step) closeTicket(db, ticket.id, at(step.after));
      else if ('support' in step) {
        const operator: TicketAuthor = { id: ids[step.by], role: DEMO[step.by].role };
        replyAsSupport(db, ticket.id, operator, step.support, at(step.after));
      } else replyAsOwner(db, ticket.id, owner, step.owner, at(step.after));
    }
  }
}
