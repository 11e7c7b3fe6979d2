// What the service tells an account, in the app's own voice: the offer to a captain, each move of a
// ride to the party that did not make it, a chat message, the wallet's outcomes.
import type { RideMove } from '../../shared/contract';
import { LOCALE } from '../../shared/formats';
import type { NewNotification } from '../store/accounts';

/** A notice and the account it is for. */
export interface Addressed {
  userId: number;
  note: NewNotification;
}

/**
 * Rounds to at most two decimals and never pads, so 12.345 loses a digit while 150 gains no
 * trailing zeros. Fares, amounts and distances all go through this one formatter.
 */
const numberFormat = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 2 });

/** A figure kept left to right inside Arabic text, whatever the phone's tray does with the line. */
const ltr = (text: string) => `\u2066${text}\u2069`;
/**
 * Only the figure sits inside the isolate; the currency word stays outside, in the Arabic flow.
 * The tests match this exact shape, marks included.
 */
export const poundsNote = (amount: number) => `${ltr(numberFormat.format(amount))} جنيه`;

/**
 * The distance is optional. With null, NaN or an infinity the first sentence is dropped and the
 * body opens with the call to action, so an offer never shows a broken figure.
 */
export function offerNotice(rideId: number, distanceKm: number | null): NewNotification {
  // Rounds to one decimal before formatting: 2.347 becomes 23.47, then 23, then 2.3. The text
  // carries its own trailing space, so leaving it out leaves no gap.
  const near =
    distanceKm !== null && Number.isFinite(distanceKm)
      ? `راكب على بعد ${ltr(numberFormat.format(Math.round(distanceKm * 10) / 10))} كم منك. `
      : '';
  return {
    title: 'طلب رحلة جديد',
    body: `${near}افتح الرادار واقبله قبل ما يروح لكابتن تاني.`,
    data: { type: 'ride_offer', ride_id: rideId },
  };
}

/** What a ride is, as far as its notices need. */
export interface RideFacts {
  id: number;
  status: string;
  /**
   * A null on either party's id means no notice for that side; rideMoveNotices drops its text.
   */
  customer_id: number | null;
  driver_id: number | null;
  final_price: number | null;
  estimated_price: number | null;
}

/**
 * rideMoveNotices reads this by position: index 0 becomes the note's title and index 1 its body.
 */
type Said = [title: string, body: string];

const BACK_TO_RADAR = 'ارجع للرادار وهتوصلك طلبات جديدة.';
const ORDER_AGAIN = 'تقدر تطلب رحلة تانية دلوقتي.';

/** What the rider and the captain are told of a move; the party who made it is told nothing. */
function saidOf(
  move: RideMove,
  ride: RideFacts,
  meta: Record<string, unknown>,
): { rider?: Said; captain?: Said } {
  // Falls back to the estimate only when the final price is null. A final price of 0 with an
  // estimate of 40 is still told as 0.
  const fare = ride.final_price ?? ride.estimated_price;
  // The leading space belongs to the fare, so a ride with no price at all leaves the surrounding
  // sentence intact.
  const fareLine = fare !== null ? ` الأجرة ${poundsNote(fare)}.` : '';
  switch (move) {
    case 'accept':
      return { rider: ['الكابتن قبل رحلتك', 'الكابتن جاي لك في الطريق، تابعه على الخريطة.'] };
    case 'arrive':
      return { rider: ['الكابتن وصل', 'الكابتن مستنيك في مكان الركوب.'] };
    case 'start':
      return { rider: ['الرحلة بدأت', 'رحلة سعيدة! تقدر تتابع الطريق من التطبيق.'] };
    case 'complete':
      return { rider: ['وصلت بالسلامة', `الرحلة خلصت.${fareLine} متنساش تقيّم الكابتن.`] };
    case 'systemComplete':
      // Neither party made this move, so both get a text. Only the rider's quotes the fare.
      return {
        rider: ['الرحلة خلصت', `قفلنا الرحلة تلقائيًا على سعرها المتوقع.${fareLine}`],
        captain: ['الرحلة اتقفلت', 'موقعك وقف يوصل أثناء الرحلة، فقفلناها تلقائيًا على سعرها المتوقع.'],
      };
    case 'adminComplete':
      return {
        rider: ['الرحلة خلصت', `الإدارة قفلت الرحلة.${fareLine}`],
        captain: ['الإدارة قفلت الرحلة', 'تقدر تشوف تفاصيلها في طلباتك.'],
      };
    case 'customerCancel':
      return { captain: ['الراكب لغى الرحلة', BACK_TO_RADAR] };
    case 'driverCancel':
      return { rider: ['الكابتن لغى الرحلة', `معلش! ${ORDER_AGAIN}`] };
    case 'expire':
      return { rider: ['مفيش كابتن متاح دلوقتي', 'محدش قبل طلبك في الوقت ده، جرّب تطلب تاني كمان شوية.'] };
    case 'systemCancel':
      return {
        rider: ['الرحلة اتلغت', `الكابتن مبدأش الرحلة في وقتها، فلغيناها. ${ORDER_AGAIN}`],
        captain: ['الرحلة اتلغت', 'الرحلة اتلغت تلقائيًا عشان مبدأتهاش في وقتها.'],
      };
    case 'adminCancel':
      return {
        rider: ['الإدارة لغت رحلتك', `لو عندك سؤال كلّم الدعم. ${ORDER_AGAIN}`],
        captain: ['الإدارة لغت الرحلة', BACK_TO_RADAR],
      };
    case 'refund': {
      // `meta` is untyped and defaults to an empty object. A missing amount becomes NaN and a null
      // one becomes 0; both fail the check below, and the rider gets the wording without a figure.
      const amount = Number(meta.amount);
      return {
        rider: [
          'رجّعنا لك فلوس الرحلة',
          Number.isFinite(amount) && amount > 0
            ? `رجع ${poundsNote(amount)} لمحفظتك.`
            : 'رجعت فلوس الرحلة لمحفظتك.',
        ],
      };
    }
    // A move with no case here has nothing to tell, and rideMoveNotices then returns an empty
    // list.
    default:
      return {};
  }
}

/** The notices of one move of a ride, for the parties that did not make it. */
export function rideMoveNotices(
  move: RideMove,
  ride: RideFacts,
  meta: Record<string, unknown> = {},
): Addressed[] {
  const said = saidOf(move, ride, meta);
  // A refund is filed under the wallet type, yet its data still carries the ride's id and status
  // like any other move.
  const type = move === 'refund' ? 'wallet' : 'ride_update';
  const out: Addressed[] = [];
  // Adds a notice only when there is both an account and a text for it. An expired ride has no
  // text for a captain, for instance, and a ride without a captain has no id to address.
  const add = (userId: number | null, text: Said | undefined) => {
    if (userId === null || !text) return;
    out.push({
      userId,
      note: { title: text[0], body: text[1], data: { type, ride_id: ride.id, status: ride.status } },
    });
  };
  add(ride.customer_id, said.rider);
  add(ride.driver_id, said.captain);
  return out;
}

/** The longest message text a chat notice quotes. */
const QUOTE_MAX = 120;

export function chatNotice(rideId: number, senderRole: string, text: string): NewNotification {
  // Runs of whitespace, line breaks included, shrink to one space. Spreading splits by code point,
  // so the cut below can't halve a surrogate pair such as an emoji.
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  // The ellipsis counts towards the limit: 120 characters pass whole, while 121 become the first
  // 119 plus the ellipsis.
  const quote = chars.length > QUOTE_MAX ? `${chars.slice(0, QUOTE_MAX - 1).join('')}…` : chars.join('');
  // Any role other than 'driver' is titled as the rider. A text of nothing but whitespace gives a
  // null body instead of an empty one.
  return {
    title: senderRole === 'driver' ? 'رسالة من الكابتن' : 'رسالة من الراكب',
    body: quote || null,
    data: { type: 'message', ride_id: rideId },
  };
}

const wallet = (
  title: string,
  body: string,
  requestId: number,
  kind: 'topup' | 'membership',
): NewNotification => ({
  title,
  body,
  data: { type: 'wallet', request_id: requestId, request_kind: kind },
});

/**
 * Null, empty and blank notes all give null, which lets the callers' `??` choose their standard
 * advice instead.
 */
const noteLine = (note: string | null) => (note?.trim() ? `السبب: ${note.trim()}` : null);

export const walletNotices = {
  // The ride id only picks the wording: credit added to the balance, or a transfer counted towards
  // that ride's fare. It isn't put in the data, which is the same either way.
  topupApproved: (requestId: number, amount: number, rideId: number | null = null) =>
    rideId === null
      ? wallet(
          'اتشحنت محفظتك',
          `اتضاف ${poundsNote(amount)} لرصيدك، وتقدر تستخدمه في رحلتك الجاية.`,
          requestId,
          'topup',
        )
      : wallet(
          'اتأكد تحويل أجرة رحلتك',
          `وصلنا تحويل ${poundsNote(amount)}، واتحسب لأجرة الرحلة.`,
          requestId,
          'topup',
        ),
  topupRejected: (requestId: number, note: string | null) =>
    wallet('طلب الشحن اترفض', noteLine(note) ?? 'راجع بيانات التحويل وابعت الطلب تاني.', requestId, 'topup'),
  membershipApproved: (requestId: number, days: number) =>
    wallet(
      'عضوية بريميوم اتفعّلت',
      `استمتع بمميزات بريميوم لمدة ${ltr(String(days))} يوم.`,
      requestId,
      'membership',
    ),
  membershipRejected: (requestId: number, note: string | null) =>
    wallet(
      'طلب بريميوم اترفض',
      noteLine(note) ?? 'راجع بيانات التحويل وابعت الطلب تاني.',
      requestId,
      'membership',
    ),
  // There is no request behind this purchase, so the data has no request_id; whoever reads wallet
  // data must allow for that.
  membershipFromWallet: (): NewNotification => ({
    title: 'عضوية بريميوم اتفعّلت',
    body: 'اتخصم الاشتراك من رصيد محفظتك، ومميزات بريميوم شغّالة من دلوقتي.',
    data: { type: 'wallet', request_kind: 'membership' },
  }),
  /** An operator changed the tier the rider holds. */
  tierSetByOperator: (tier: 'standard' | 'premium'): NewNotification =>
    tier === 'premium'
      ? {
          title: 'عضوية بريميوم اتفعّلت',
          body: 'فريق كارفيلو فعّل لك مميزات بريميوم، وهي شغّالة من دلوقتي.',
          data: { type: 'wallet', request_kind: 'membership' },
        }
      : {
          title: 'عضويتك رجعت للفئة العادية',
          body: 'فريق كارفيلو رجّع حسابك للفئة العادية. تقدر تطلب بريميوم تاني من حسابك.',
          data: { type: 'wallet', request_kind: 'membership' },
        },
};

/** An operator answered the account's support ticket; a tap opens the account tab, where support is. */
export const supportReplyNotice = (ticketId: number, subject: string): NewNotification => ({
  title: 'فريق الدعم رد على تذكرتك',
  body: subject.trim() ? `التذكرة: ${subject.trim().slice(0, 120)}` : 'افتح مركز الدعم وشوف الرد.',
  data: { type: 'support', ticket_id: ticketId },
});
