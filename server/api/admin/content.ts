import { Hono } from 'hono';
import type { SectionKey } from '../../../shared/access';
import {
  type AdminBannersAnswer,
  type AdminHeroesAnswer,
  type AdminNewsAnswer,
  CONTENT_PER_PAGE,
  HERO_AUDIENCES,
  NEWS_AUDIENCES,
  CONTENT_TEXTS as TEXTS,
} from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { notFound } from '../../http/errors';
import { positiveInt } from '../../http/params';
import { readJson } from '../../http/validate';
import {
  allContent,
  type ContentKind,
  contentPage,
  deleteContent,
  findContent,
  insertContent,
  setContentActive,
  updateContent,
} from '../../store/content';
import { contentValues } from '../content';
import { requireManage, requireSection } from './guard';

const isRecord = (raw: unknown): raw is Record<string, unknown> =>
  raw !== null && typeof raw === 'object' && !Array.isArray(raw);

/** Bodies are a few short texts and links. */
const BODY_LIMIT = 16 * 1024;

/** What differs between the three lists: the path, the section, the answer's key and its texts. */
interface Section {
  kind: ContentKind;
  path: string;
  section: SectionKey;
  /** The key the record is answered under. */
  one: string;
  /** The list answer: a page with the audiences, or the whole list. */
  list: (page: number) => object;
  /** Whether a PUT may carry only what changes (a banner's switch), the rest kept as stored. */
  partialPut: boolean;
  texts: { created: string; saved: string; deleted: string; notFound: string };
}

/**
 * The console's heroes, news ticker and banners: looking and changing need the section (whose rows
 * ask `content.manage` of permission-based staff). Each body is checked whole before anything is
 * written.
 */
export function contentAdminRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  const sections: Section[] = [
    {
      kind: 'hero',
      path: '/admin/heroes',
      section: 'heroes',
      one: 'hero',
      list: (page) =>
        ({
          heroes: contentPage(db, 'hero', page, CONTENT_PER_PAGE),
          audiences: [...HERO_AUDIENCES],
        }) satisfies AdminHeroesAnswer,
      partialPut: false,
      texts: {
        created: TEXTS.heroCreated,
        saved: TEXTS.heroSaved,
        deleted: TEXTS.heroDeleted,
        notFound: TEXTS.heroNotFound,
      },
    },
    {
      kind: 'news',
      path: '/admin/news-ticker',
      section: 'news',
      one: 'item',
      list: (page) =>
        ({
          items: contentPage(db, 'news', page, CONTENT_PER_PAGE),
          audiences: [...NEWS_AUDIENCES],
        }) satisfies AdminNewsAnswer,
      partialPut: false,
      texts: {
        created: TEXTS.newsCreated,
        saved: TEXTS.newsSaved,
        deleted: TEXTS.newsDeleted,
        notFound: TEXTS.newsNotFound,
      },
    },
    {
      kind: 'banner',
      path: '/admin/banners',
      section: 'banners',
      one: 'banner',
      list: () => ({ banners: allContent(db, 'banner') }) satisfies AdminBannersAnswer,
      partialPut: true,
      texts: {
        created: TEXTS.bannerCreated,
        saved: TEXTS.bannerSaved,
        deleted: TEXTS.bannerDeleted,
        notFound: TEXTS.bannerNotFound,
      },
    },
  ];

  for (const s of sections) {
    const operatorOf = (c: Parameters<typeof requireSection>[0]) => {
      const operator = requireSection(c, s.section);
      requireManage(operator, 'content.manage');
      return operator;
    };
    const existing = (raw: string | undefined) => {
      const id = positiveInt(raw);
      const record = id === null ? undefined : findContent(db, s.kind, id);
      if (id === null || !record) throw notFound(s.texts.notFound);
      return { id, record };
    };
    routes.get(s.path, (c) => {
      requireSection(c, s.section);
      return c.json(s.list(positiveInt(c.req.query('page')) ?? 1));
    });

    routes.post(s.path, async (c) => {
      operatorOf(c);
      const values = contentValues(s.kind, await readJson(c, BODY_LIMIT));
      const record = insertContent(db, s.kind, values);
      return c.json({ [s.one]: record, message: s.texts.created }, 201);
    });

    routes.put(`${s.path}/:id`, async (c) => {
      operatorOf(c);
      const { id, record } = existing(c.req.param('id'));
      const raw = await readJson(c, BODY_LIMIT);
      // A banner's switch alone moves only the switch: a record whose stored link no longer passes
      // (planted in the store, or from before the rule) can still be paused.
      if (
        s.partialPut &&
        isRecord(raw) &&
        Object.keys(raw).length === 1 &&
        typeof raw.is_active === 'boolean'
      ) {
        const switched = setContentActive(db, s.kind, id, raw.is_active);
        if (!switched) throw notFound(s.texts.notFound);
        return c.json({ [s.one]: switched, message: s.texts.saved });
      }
      // A banner's switch comes alone; a hero or an item comes whole, its switch and audience kept
      // when left out.
      const kept = s.partialPut
        ? record
        : { is_active: record.is_active, audience: (record as { audience?: string }).audience };
      const body = isRecord(raw) ? { ...kept, ...raw } : raw;
      const saved = updateContent(db, s.kind, id, contentValues(s.kind, body));
      if (!saved) throw notFound(s.texts.notFound);
      return c.json({ [s.one]: saved, message: s.texts.saved });
    });

    routes.delete(`${s.path}/:id`, (c) => {
      operatorOf(c);
      const { id } = existing(c.req.param('id'));
      deleteContent(db, s.kind, id);
      return c.json({ message: s.texts.deleted });
    });
  }

  return routes;
}
