/*
 * Shows the service-wide settings as cards, each edited and saved by itself. The one load of
 * `/admin/settings` is copied into `held`, where `forms` takes the typing and `snapshots` keeps
 * the values a form is compared with. A save checks the group's form, builds its call with
 * `saveCall`, sends it and, on success, moves that group's snapshot up to what was sent. The radar
 * switch has no draft and goes out as soon as it is flipped. Both paths share `busy`, `error` and
 * `notice`, so one request and one outcome are handled at a time.
 */
import { Ban, Bike, Car, Crown, Gift, MapPinCheck, Radar, Wallet } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { type AccessUser, canManage, findSection } from '../../../shared/access';
import {
  Alert,
  ConsoleApi,
  errorMessage,
  type IconType,
  LoadingView,
  PageHeader,
  Panel,
  ToggleRow,
  useLiveQuery,
} from '../../shell';
import { GroupPanel } from './GroupPanel';
import {
  type BusyMark,
  checkGroup,
  type Forms,
  type GroupKey,
  isDirty,
  type LoadedSettings,
  NOTICE_MS,
  packColumns,
  pricingTitle,
  radarAfter,
  readSettings,
  saveCall,
  savedMessage,
} from './rules';

const READ_ONLY_NOTE = 'صلاحيتك هنا للاطّلاع فقط. التعديل مقصور على من يملك صلاحية التعديل في هذا القسم.';

/**
 * Fixed titles and hints by group. The two pricing groups are left out because their titles come
 * from `pricingTitle`, and the taxi one changes with split pricing.
 */
const CARDS: Record<
  Exclude<GroupKey, 'pricing-taxi' | 'pricing-scooter'>,
  { title: string; icon: IconType; hint: string }
> = {
  cancellation: {
    title: 'سياسة الإلغاء',
    icon: Ban,
    hint: 'تحمي السائق من التحرّك دون مقابل، والعميل من رسم على إلغاء سريع.',
  },
  arrival: {
    title: 'تأكيد وصول السائق',
    icon: MapPinCheck,
    hint: 'عند ضغط «وصلت» يتحقق الخادم من قرب السائق، وتُسجَّل كل المحاولات في مسار الرحلة.',
  },
  cashback: {
    title: 'كاش باك الولاء',
    icon: Gift,
    hint: 'كل عدد رحلات مكتملة، الرحلة الجاية بترجّع نسبة من أجرتها لمحفظة العميل (بحد أقصى). العدّ على الخادم، والملغاة لا تُحتسب.',
  },
  payment: {
    title: 'أرقام الدفع',
    icon: Wallet,
    hint: 'الأرقام التي تُعرض للعميل ليحوّل إليها في الشحن اليدوي والترقية.',
  },
  membership: {
    title: 'اشتراك بريميوم',
    icon: Crown,
    hint: 'سعر ومدة اشتراك بريميوم. لا يُدفع نقدًا — محفظة التطبيق أو تحويل يدوي فقط.',
  },
};

/**
 * The screen's working copy of the record. `split` stays as loaded and decides three things:
 * whether the scooter card exists, how the taxi card is titled, and whether a pricing save names
 * its vehicle type.
 */
interface Held {
  split: boolean;
  forms: Forms;
  /** The values last loaded or last saved, per group. */
  snapshots: Forms;
}

export function SettingsScreen(props: { user: AccessUser | null | undefined }) {
  // The screen's editing controls follow the manage right its access row names.
  const mayManage = canManage(props.user, findSection('settings')?.permission);
  // Loaded once when the screen opens: no polling and no realtime refresh.
  const query = useLiveQuery<LoadedSettings>('/admin/settings', readSettings);
  const [held, setHeld] = useState<Held | null>(null);
  const [radar, setRadar] = useState(false);
  const [busy, setBusy] = useState<BusyMark | null>(null);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Turns false on unmount. Requests are not cancelled, so their continuations read this before
  // touching state.
  const shown = useRef(true);

  useEffect(
    () => () => {
      shown.current = false;
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
    },
    [],
  );

  // Copies the first answer only. Once `held` is set, later query data is ignored, since copying
  // it again would overwrite what the operator has typed.
  useEffect(() => {
    const loaded = query.data;
    if (!loaded || held) return;
    // Forms and snapshots start as the same object, so nothing is dirty at first. This works
    // because updates replace objects by spreading; changing a form in place would change its
    // snapshot too, and the edit would never show as unsaved.
    setHeld({ split: loaded.split, forms: loaded.forms, snapshots: loaded.forms });
    setRadar(loaded.radar);
  }, [query.data, held]);

  // Restarts the countdown for each message. Without clearing the old timer, a notice shown 2
  // seconds after another would vanish after 1 second instead of the full 3.
  const confirm = (message: string) => {
    if (noticeTimer.current) clearTimeout(noticeTimer.current);
    setNotice(message);
    noticeTimer.current = setTimeout(() => {
      noticeTimer.current = null;
      setNotice('');
    }, NOTICE_MS);
  };

  // Everything below reads `held` as present, so this return must stay above it, and every hook
  // must stay above this return to run on each render. The load error is shown here only, in place
  // of the whole screen.
  if (!held) {
    if (query.error)
      return (
        <div class="k-screen">
          <Alert message={query.error} />
        </div>
      );
    return <LoadingView />;
  }

  // Builds the change handler of one group. It works from the latest state, not the one of this
  // render, so an edit and a save that finishes around the same time do not undo each other.
  // Snapshots are left alone, which is what makes the group dirty.
  const setField = (group: GroupKey) => (key: string, value: string | boolean) =>
    setHeld((h) => (h ? { ...h, forms: { ...h.forms, [group]: { ...h.forms[group], [key]: value } } } : h));

  const save = async (group: GroupKey) => {
    if (busy) return;
    const form = held.forms[group];
    // Checked before the busy mark is set, so a refused form sends nothing and locks nothing. One
    // blank number is enough to stop the group; payment texts are not checked.
    const problem = checkGroup(group, form);
    if (problem) {
      setError(problem);
      return;
    }
    // Both pricing tables go to the same path. With split pricing the body also carries
    // `vehicle_type`, 'taxi' or 'scooter'; with a single table it is absent. A typed '١٢٫٥' is
    // sent as the number 12.5.
    const call = saveCall(group, form, held.split);
    setBusy(group);
    setError('');
    try {
      const answer = await ConsoleApi.request(call.path, 'PUT', call.body);
      // Leaving here still runs the `finally` block, whose own check then skips the state change.
      if (!shown.current) return;
      // The values sent are the group's new snapshot; edits typed meanwhile stay unsaved.
      setHeld((h) => (h ? { ...h, snapshots: { ...h.snapshots, [group]: form } } : h));
      confirm(savedMessage(answer));
    } catch (err) {
      // A failed save leaves form and snapshot as they were, so the typed values stay and can be
      // sent again.
      if (shown.current) setError(errorMessage(err));
    } finally {
      if (shown.current) setBusy(null);
    }
  };

  const switchRadar = async () => {
    if (busy) return;
    // The wanted state is fixed before the request. The switch itself moves only after the answer,
    // so a failure leaves it where it was.
    const asked = !radar;
    setBusy('radar');
    setError('');
    try {
      const answer = await ConsoleApi.request('/admin/settings/radar', 'PUT', { enabled: asked });
      if (!shown.current) return;
      setRadar(radarAfter(answer, asked));
      confirm(savedMessage(answer));
    } catch (err) {
      if (shown.current) setError(errorMessage(err));
    } finally {
      if (shown.current) setBusy(null);
    }
  };

  // Separates the card being saved from the cards that must wait for it. While 'cashback' saves,
  // its own card gets `busy` and the others get `waiting`; while 'radar' is sent, all of them
  // wait.
  const panel = (group: GroupKey, look: { title: string; icon: IconType; hint: string }) => (
    <GroupPanel
      group={group}
      {...look}
      form={held.forms[group]}
      dirty={isDirty(held.forms[group], held.snapshots[group])}
      busy={busy === group}
      waiting={busy !== null && busy !== group}
      mayManage={mayManage}
      onField={setField(group)}
      onSave={() => void save(group)}
    />
  );

  // In screen order; on wide screens they stand in two columns packed evenly, each card in its turn.
  const cards: { key: string; node: ComponentChildren }[] = [
    {
      key: 'pricing-taxi',
      node: panel('pricing-taxi', {
        title: pricingTitle('pricing-taxi', held.split),
        icon: Car,
        hint: 'السعر النهائي يُحسب على الخادم من هذه البنود.',
      }),
    },
    ...(held.split
      ? [
          {
            key: 'pricing-scooter',
            node: panel('pricing-scooter', {
              title: pricingTitle('pricing-scooter', true),
              icon: Bike,
              hint: 'جدول منفصل للاسكوتر (بعجلتين). القيَم المبدئية أقل من التاكسي، عدّلها حسب السوق.',
            }),
          },
        ]
      : []),
    {
      key: 'cancellation-dispatch',
      node: (
        <div class="k-flow">
          {panel('cancellation', CARDS.cancellation)}
          <Panel
            class="k-settings-card"
            title="توزيع الطلبات"
            icon={Radar}
            hint="كيفية عرض الطلب الجديد على السائقين."
          >
            <ToggleRow
              label="الرادار المتدرّج"
              hint="مفعّل: يُعرض على الأقرب أولًا ثم تتّسع الدائرة. متوقف: يُعرض على الجميع دفعةً واحدة."
              on={radar}
              disabled={!mayManage || busy !== null}
              onChange={() => void switchRadar()}
            />
          </Panel>
        </div>
      ),
    },
    { key: 'arrival', node: panel('arrival', CARDS.arrival) },
    { key: 'cashback', node: panel('cashback', CARDS.cashback) },
    { key: 'payment', node: panel('payment', CARDS.payment) },
    { key: 'membership', node: panel('membership', CARDS.membership) },
  ];

  // Picks a column for each card by its rough height. With a single pricing table the weights 4,
  // 4, 3, 4.5, 2, 2 give columns 0, 1, 0, 1, 0, 1 and heights 9 and 10.5. With split pricing they
  // give 0, 1, 0, 1, 1, 0, 0 and heights 12 and 11.5.
  const sides = packColumns(cards.map((c) => c.key));

  // Each slot carries its card's index in the full list as its CSS order, although its column
  // holds only some of them: with a single pricing table the first column has orders 0, 2 and 4.
  return (
    <div class="k-screen k-settings">
      <PageHeader
        title="الإعدادات والتسعير"
        description="تسعير الرحلة الداخلية وسياسة الإلغاء وتوزيع الطلبات. يسري أي تعديل على الرحلات الجديدة فقط."
      />
      {error || notice ? (
        // Kept in sight under the header, so a save at the foot of the page shows its outcome.
        <div class="k-settings-notices">
          <Alert message={error} />
          <Alert tone="green" message={notice} />
        </div>
      ) : null}
      {mayManage ? null : <p class="k-muted k-small">{READ_ONLY_NOTE}</p>}
      <div class="k-flow k-settings-grid">
        {[0, 1].map((side) => (
          <div key={side} class="k-flow k-settings-side">
            {cards
              .map((card, i) => ({ card, i }))
              .filter(({ i }) => sides[i] === side)
              .map(({ card, i }) => (
                <div key={card.key} class="k-settings-slot" style={{ order: i }}>
                  {card.node}
                </div>
              ))}
          </div>
        ))}
      </div>
    </div>
  );
}
