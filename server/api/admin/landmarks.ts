import { Hono } from 'hono';
import {
  type AdminLandmarksAnswer,
  LANDMARK_CATEGORIES,
  LANDMARKS_PER_PAGE,
  LANDMARK_RULES as RULES,
  LANDMARK_TEXTS as TEXTS,
} from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { invalid, notFound } from '../../http/errors';
import { positiveInt } from '../../http/params';
import { insideCity } from '../../http/ridePoints';
import { readJson, validate } from '../../http/validate';
import {
  deleteLandmark,
  findLandmark,
  insertLandmark,
  type LandmarkValues,
  landmarksPage,
  updateLandmark,
} from '../../store/places';
import { requireManage, requireSection } from './guard';

/** A body is a name, a category and a point. */
const BODY_LIMIT = 4 * 1024;

const schema = {
  name: { type: 'string', label: RULES.name.label, required: true, max: RULES.name.max },
  type: { type: 'string', label: RULES.type.label, max: 40, nullable: true },
  lat: { type: 'number', label: RULES.lat.label, nullable: true },
  lng: { type: 'number', label: RULES.lng.label, nullable: true },
  is_active: { type: 'boolean', label: RULES.isActive.label },
} as const;

/**
 * A landmark body checked whole: the name, a category of the list (or, on a save, the one the
 * landmark already has), and a point inside the city. The switch is on when left out.
 */
function landmarkValues(raw: unknown, keptType: string | null = null): LandmarkValues {
  const input = validate(raw, schema);
  const errors: Record<string, string[]> = {};
  const type = input.type || null;
  if (type !== null && type !== keptType && !(LANDMARK_CATEGORIES as readonly string[]).includes(type))
    errors.type = [TEXTS.badType];
  const { lat, lng } = input;
  if (typeof lat !== 'number' || typeof lng !== 'number') errors.lat = [TEXTS.missingPoint];
  else if (!insideCity({ lat, lng })) errors.lat = [TEXTS.outsideCity];
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return {
    name: input.name,
    type,
    lat: lat as number,
    lng: lng as number,
    is_active: input.is_active ?? true,
  };
}

/** The console's landmarks: everyone who opens the section may change them (`content.manage` for staff). */
export function landmarkAdminRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db } = ctx;

  const operatorOf = (c: Parameters<typeof requireSection>[0]) => {
    const operator = requireSection(c, 'pois');
    requireManage(operator, 'content.manage');
    return operator;
  };
  const existing = (raw: string | undefined) => {
    const id = positiveInt(raw);
    const record = id === null ? undefined : findLandmark(db, id);
    if (id === null || !record) throw notFound(TEXTS.notFound);
    return record;
  };

  routes.get('/admin/pois', (c) => {
    requireSection(c, 'pois');
    const q = c.req.query('q')?.trim() ?? '';
    if ([...q].length > RULES.search.max) throw invalid({ q: [TEXTS.searchTooLong] });
    const page = positiveInt(c.req.query('page')) ?? 1;
    const answer: AdminLandmarksAnswer = { pois: landmarksPage(db, page, LANDMARKS_PER_PAGE, q) };
    return c.json(answer);
  });

  routes.post('/admin/pois', async (c) => {
    operatorOf(c);
    const values = landmarkValues(await readJson(c, BODY_LIMIT));
    return c.json({ poi: insertLandmark(db, values), message: TEXTS.created }, 201);
  });

  routes.put('/admin/pois/:id', async (c) => {
    operatorOf(c);
    const record = existing(c.req.param('id'));
    const values = landmarkValues(await readJson(c, BODY_LIMIT), record.type);
    const saved = updateLandmark(db, record.id, values);
    if (!saved) throw notFound(TEXTS.notFound);
    return c.json({ poi: saved, message: TEXTS.saved });
  });

  routes.delete('/admin/pois/:id', (c) => {
    operatorOf(c);
    const record = existing(c.req.param('id'));
    deleteLandmark(db, record.id);
    return c.json({ message: TEXTS.deleted });
  });

  return routes;
}
