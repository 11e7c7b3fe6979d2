import { Hono } from 'hono';
import type { BannersAnswer, HeroAnswer, HomeBundle, NewsTickerAnswer } from '../../../shared/contract';
import type { ApiEnv, ServerContext } from '../../context';
import { requireRole } from '../../http/auth';
import { notFound } from '../../http/errors';
import type { UserRow } from '../../store/accounts';
import { heroAudienceOf, heroFor, newsFor, visibleBanners } from '../../store/content';
import type { Db } from '../../store/db';
import { rideCardOf } from '../money';

function heroAnswer(db: Db, user: UserRow, now: number): HeroAnswer {
  const audience = heroAudienceOf(user);
  return { audience, hero: heroFor(db, audience, now) };
}

const roleOf = (user: UserRow) => (user.role === 'driver' ? 'driver' : 'customer');

/**
 * The top of both roles' home tab: the hero of the account's audience (a rider's by the tier held
 * now), the banners and the news of its role, each visible now and in order; riders may have all of
 * it with the ride card in one answer.
 */
export function homeContentRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const { db, settings } = ctx;

  routes.get('/customer/home', (c) => {
    // Switched off, the server answers as one without the bundle, and the app turns to single calls.
    if (!settings.homeBundle) throw notFound();
    const user = requireRole(c, 'customer');
    const now = Date.now();
    const answer: HomeBundle = {
      hero: heroAnswer(db, user, now),
      banners: visibleBanners(db, now),
      news_ticker: newsFor(db, 'customer', now),
      ride_card: rideCardOf(db, user),
    };
    return c.json(answer);
  });

  routes.get('/hero', (c) => {
    const user = requireRole(c, 'customer', 'driver');
    return c.json(heroAnswer(db, user, Date.now()) satisfies HeroAnswer);
  });

  routes.get('/banners', (c) => {
    requireRole(c, 'customer', 'driver');
    return c.json({ banners: visibleBanners(db) } satisfies BannersAnswer);
  });

  routes.get('/news-ticker', (c) => {
    const user = requireRole(c, 'customer', 'driver');
    return c.json({ items: newsFor(db, roleOf(user)) } satisfies NewsTickerAnswer);
  });

  return routes;
}
