/*
 * Shows the news ticker's items as a paged table, with the form beside it while one is being added
 * or edited. The list hook holds the loaded page, the notice and the errors of row actions; the
 * form hook is built on that list and holds the open form. Rows reach the form through openEdit,
 * and the form's values come back through submit. What is particular to news, such as the empty
 * form, the conversions and the checks, is handed to the shared hooks as NEWS_FORM.
 */
import { Plus } from 'lucide-preact';
import {
  ActionButton,
  Alert,
  Chip,
  type Column,
  DataTable,
  EmptyState,
  LoadingView,
  PageHeader,
  Pager,
  type SectionAddress,
  type SectionMove,
} from '../../shell';
import { type ContentRow, orderOf, textField } from '../heroes/content';
import {
  ContentLayout,
  type FormRules,
  RowActions,
  StateChip,
  useContentForm,
  useContentList,
} from '../heroes/kit';
import { NewsFormCard } from './NewsForm';
import {
  EMPTY_NEWS,
  NEWS_AUDIENCES,
  type NewsForm,
  newsAudienceLabel,
  newsAudienceTone,
  newsBody,
  newsFormFrom,
  newsProblem,
} from './rules';

export const NEWS_DESCRIPTION =
  'شريط أخبار متحرّك في رئيسية التطبيق. يمكن توجيهه للكل أو للعملاء أو للسائقين، وترتيب عناصره وجدولتها.';

/**
 * What the shared form hook needs to know about news: how a form starts, how a row becomes a form,
 * how a form becomes a request body, and what blocks a save. The last two are the messages for a
 * new and an edited item.
 */
const NEWS_FORM: FormRules<NewsForm> = {
  empty: EMPTY_NEWS,
  fromRow: newsFormFrom,
  body: newsBody,
  problem: newsProblem,
  created: 'تم إضافة العنصر.',
  saved: 'تم حفظ العنصر.',
};

/** The news ticker's items: the list with its page and the form to add or edit one. */
export function NewsScreen(props: { address?: SectionAddress; navigate?: SectionMove }) {
  const list = useContentList({
    base: '/admin/news-ticker',
    key: 'items',
    fallbackAudiences: NEWS_AUDIENCES,
    address: props.address,
    navigate: props.navigate,
  });
  const { query } = list;
  // The audiences named in the answer win; the built-in ones serve until there is an answer or
  // when it names none.
  const audiences = query.data?.audiences ?? [...NEWS_AUDIENCES];
  const edit = useContentForm(list, '/admin/news-ticker', NEWS_FORM, audiences);

  // Must stay below the hooks, which have to run on every render. A failed first load passes this
  // line too, so its error is shown above an empty table.
  if (!query.data && !query.error) return <LoadingView />;

  const columns: Column<ContentRow>[] = [
    {
      key: 'audience',
      header: 'الجمهور',
      cell: (row) => {
        const audience = textField(row.audience);
        // A missing audience shows a dash in the neutral tone; an unknown one shows its raw value.
        return <Chip tone={newsAudienceTone(audience)} text={audience ? newsAudienceLabel(audience) : '—'} />;
      },
    },
    {
      key: 'body',
      header: 'النص',
      cell: (row) => {
        // A null or missing link reads as empty text and draws nothing. A present one is isolated
        // left to right, so the Arabic around it does not reorder its parts.
        const link = textField(row.link);
        return (
          <div class="k-cell-stack">
            <span>{textField(row.body) || '—'}</span>
            {link ? (
              <bdi dir="ltr" class="k-muted k-small k-news-link">
                {link}
              </bdi>
            ) : null}
          </div>
        );
      },
    },
    { key: 'state', header: 'الحالة', cell: (row) => <StateChip row={row} /> },
    { key: 'sort_order', header: 'الترتيب', cell: (row) => orderOf(row) },
    {
      key: 'action',
      header: 'إجراء',
      cell: (row) => <RowActions row={row} list={list} onEdit={edit.openEdit} />,
    },
  ];

  return (
    <div class="k-screen k-content-screen">
      <PageHeader
        title="الشريط الإخباري"
        description={NEWS_DESCRIPTION}
        actions={edit.open ? null : <ActionButton icon={Plus} text="عنصر جديد" onClick={edit.openNew} />}
      />
      <Alert message={list.actionError || query.error} />
      <Alert tone="green" message={list.notice} />
      <ContentLayout
        form={
          edit.open ? (
            <NewsFormCard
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
          rows={query.data?.rows ?? []}
          minWidth={700}
          busy={query.reloading}
          empty={<EmptyState title="لا توجد عناصر" hint="اضغط «عنصر جديد» لإضافة أول خبر." />}
        />
        <Pager page={query.data?.page} onPage={(p) => list.goTo(p)} />
      </ContentLayout>
    </div>
  );
}
