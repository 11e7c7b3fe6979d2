/*
 * Puts the heroes screen together from shared parts. The list hook loads the rows and holds the
 * notice and the action error; the form hook is built on that list and supplies the open form, its
 * values and its handlers. The loaded rows feed both the table and the preview cards, so a reload
 * after a save or a row action refreshes the two together. What is particular to heroes comes from
 * the form rules and the column definitions.
 */
import { Plus } from 'lucide-preact';
import {
  ActionButton,
  Alert,
  Chip,
  type Column,
  cairoDay,
  DataTable,
  EmptyState,
  LoadingView,
  PageHeader,
  Pager,
  type SectionAddress,
  type SectionMove,
} from '../../shell';
import { type ContentRow, orderOf, textField } from './content';
import { HeroFormCard } from './HeroForm';
import { HERO_AUDIENCE_ICONS, HeroPreviews } from './HeroPreviews';
import { ContentLayout, type FormRules, RowActions, StateChip, useContentForm, useContentList } from './kit';
import {
  EMPTY_HERO,
  HERO_AUDIENCES,
  type HeroForm,
  heroAudienceLabel,
  heroAudienceTone,
  heroBody,
  heroFormFrom,
  heroProblem,
  liveHeroes,
} from './rules';

/**
 * All that the shared form hook needs to know about heroes: the blank form, the conversions from a
 * row and to a request body, the check that can refuse a submit, and the two success notices.
 */
const HERO_FORM: FormRules<HeroForm> = {
  empty: EMPTY_HERO,
  fromRow: heroFormFrom,
  body: heroBody,
  problem: heroProblem,
  created: 'تم إنشاء الهيرو.',
  saved: 'تم حفظ الهيرو.',
};

export const HEROES_DESCRIPTION =
  'الهيرو أول عنصر في رئيسية التطبيق، ويختلف بالدور والفئة: نسخة للعميل العادي، وأخرى مميّزة لعميل بريميوم، وثالثة للسائق. الخادم يحدّد من يرى ماذا.';

/** "{start} ← {end}", or "دائم" for a hero with no window. */
export function PeriodCell({ row }: { row: ContentRow }) {
  // Trimmed, so a date made of spaces counts as missing. A start alone reads "05/01/2027 ← مفتوح";
  // an end alone gets a dash in the start's place.
  const start = textField(row.starts_at).trim();
  const end = textField(row.ends_at).trim();
  if (!start && !end) return <span>دائم</span>;
  return (
    <span class="k-nowrap">
      {/* Each date kept whole in the right-to-left line: the locale marks its own direction. */}
      <bdi>{start ? cairoDay(start) : '—'}</bdi> ← {end ? <bdi>{cairoDay(end)}</bdi> : 'مفتوح'}
    </span>
  );
}

/** The heroes: who sees which one now, the list with its page, and the form to add or edit one. */
export function HeroesScreen(props: { address?: SectionAddress; navigate?: SectionMove }) {
  const list = useContentList({
    base: '/admin/heroes',
    key: 'heroes',
    fallbackAudiences: HERO_AUDIENCES,
    address: props.address,
    navigate: props.navigate,
  });
  const { query } = list;
  // The audiences named by the server win; the built-in ones serve until an answer has arrived.
  // The spread hands on a copy, so the shared constant cannot be changed through it.
  const audiences = query.data?.audiences ?? [...HERO_AUDIENCES];
  // Has to stay above the early return below, since hooks must run in the same order on every
  // render.
  const edit = useContentForm(list, '/admin/heroes', HERO_FORM, audiences);

  // Covers the first load only. A failed load goes on to the full screen, where its error is
  // shown, and a reload keeps the present rows in view.
  if (!query.data && !query.error) return <LoadingView />;
  const rows = query.data?.rows ?? [];
  // Read once per render, so all the heroes are judged live or not at the same instant.
  const now = Date.now();

  const columns: Column<ContentRow>[] = [
    {
      key: 'audience',
      header: 'الجمهور',
      // An audience outside the known ones has no icon in the record, and a missing one shows a
      // dash.
      cell: (row) => {
        const audience = textField(row.audience);
        return (
          <Chip
            tone={heroAudienceTone(audience)}
            icon={HERO_AUDIENCE_ICONS[audience]}
            text={audience ? heroAudienceLabel(audience) : '—'}
          />
        );
      },
    },
    {
      key: 'content',
      header: 'المحتوى',
      cell: (row) => {
        const subtitle = textField(row.subtitle);
        const cta = textField(row.cta_label);
        return (
          <div class="k-cell-stack">
            <span class="k-bold">{textField(row.title) || '—'}</span>
            {subtitle ? <span class="k-muted k-small">{subtitle}</span> : null}
            {cta ? <span class="k-small">زر: {cta}</span> : null}
          </div>
        );
      },
    },
    { key: 'state', header: 'الحالة', cell: (row) => <StateChip row={row} /> },
    { key: 'sort_order', header: 'الترتيب', cell: (row) => orderOf(row) },
    { key: 'period', header: 'الفترة', cell: (row) => <PeriodCell row={row} /> },
    {
      key: 'action',
      header: 'إجراء',
      // The row's buttons work on the shared list, while editing goes to the form hook, which
      // opens the form with this row's values.
      cell: (row) => <RowActions row={row} list={list} onEdit={edit.openEdit} />,
    },
  ];

  return (
    <div class="k-screen k-content-screen">
      <PageHeader
        title="إدارة الهيرو"
        description={HEROES_DESCRIPTION}
        actions={edit.open ? null : <ActionButton icon={Plus} text="هيرو جديد" onClick={edit.openNew} />}
      />
      <Alert message={list.actionError || query.error} />
      <Alert tone="green" message={list.notice} />
      <HeroPreviews live={liveHeroes(rows, now)} />
      <ContentLayout
        form={
          edit.open ? (
            <HeroFormCard
              editing={edit.editing}
              form={edit.form}
              audiences={audiences}
              busy={edit.busy}
              error={edit.error}
              onField={edit.setField}
              onSubmit={(el) => void edit.submit(el)}
              onClose={edit.close}
            />
          ) : undefined
        }
      >
        <DataTable
          columns={columns}
          rows={rows}
          minWidth={760}
          busy={query.reloading}
          empty={<EmptyState title="لا يوجد هيرو" hint="اضغط «هيرو جديد» لإنشاء أول واحد." />}
        />
        <Pager page={query.data?.page} onPage={(p) => list.goTo(p)} />
      </ContentLayout>
    </div>
  );
}
