import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { BrandLogo, ThemeSwitch, type User } from '../core';
import { BannerCarousel } from './BannerCarousel';
import { HeroCard } from './HeroCard';
import { fetchBanners, fetchHero, fetchNewsTicker } from './homeApi';
import { HomeShowContext, homeContent, newHomeShow } from './homeContent';
import { NewsTicker } from './NewsTicker';
import { NotificationBell } from './notifications/NotificationBell';
import { readBanners, readNews } from './records';
import { HOME_TEXTS as T } from './texts';
import './home.css';

export interface HomeLayoutProps {
  user: User | null | undefined;
  onIntent: (data: Record<string, unknown>) => void;
  children?: ComponentChildren;
}

/** The home tab's top, the same for both roles, above the role's own home. */
export function HomeLayout(props: HomeLayoutProps) {
  // Every piece shown under this show of the tab, the role's own included, shares one bundle.
  const [show] = useState(newHomeShow);
  return (
    <HomeShowContext.Provider value={show}>
      <HomeTop user={props.user} onIntent={props.onIntent} />
      {props.children}
    </HomeShowContext.Provider>
  );
}

function HomeTop(props: Omit<HomeLayoutProps, 'children'>) {
  // Captains have no bundle: their pieces come one call each.
  const bundle = props.user?.role !== 'driver';
  const hero = homeContent('hero', fetchHero, bundle);
  const banners = homeContent('banners', fetchBanners, bundle);
  const news = homeContent('news', fetchNewsTicker, bundle);
  return (
    <>
      <header class="hm-header">
        <BrandLogo variant="mark" size="sm" framed />
        <h1 class="sr-only">{T.heading}</h1>
        <div class="hm-header__actions">
          <NotificationBell onIntent={props.onIntent} />
          <ThemeSwitch />
        </div>
      </header>
      <HeroCard name={props.user?.name} answer={hero.data} />
      <BannerCarousel banners={banners.loading ? undefined : readBanners(banners.data)} />
      <NewsTicker items={news.loading ? undefined : readNews(news.data)} />
    </>
  );
}
