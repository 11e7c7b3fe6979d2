/*
 * Draws the greeting card at the top of the home from an unchecked name and an unchecked answer.
 * The answer is first read into an audience and a hero record, and the look, the picture and the
 * button are then derived from those by plain rule functions. The card holds no state, so it
 * renders the same way before and after the answer arrives, falling back to its own lines when the
 * hero gives none.
 */
import { ArrowLeft, Crown, Sparkles } from 'lucide-preact';
import { BrandLogo, cx } from '../core';
import { greeting, heroCta, heroLine, heroLook } from './heroRules';
import { openContentLink, pictureOf } from './links';
import { readHeroAnswer } from './records';
import { HOME_TEXTS as T } from './texts';

/** The greeting card; it shows at once with its own lines while the answer loads. */
export function HeroCard(props: { name: unknown; answer: unknown }) {
  const { audience, hero } = readHeroAnswer(props.answer);
  const look = heroLook(audience, hero);
  const picture = pictureOf(hero?.image_url);
  // Null unless the hero has both a label and an accepted link, so the click handler below can use
  // cta.link without checking it again.
  const cta = heroCta(hero);
  const premium = look === 'premium';
  return (
    <section class={cx('hm-hero', `hm-hero--${look}`)}>
      {picture && <img class="hm-hero__picture" src={picture} alt="" draggable={false} />}
      <div class="hm-hero__body">
        <div class="hm-hero__texts">
          <span class="hm-hero__tag">
            {premium ? <Crown size={13} aria-hidden="true" /> : <Sparkles size={13} aria-hidden="true" />}
            {premium ? T.premiumTag : T.standardTag}
          </span>
          <h2 class="hm-hero__greeting">{greeting(props.name)}</h2>
          <p class="hm-hero__line">{heroLine(hero, look)}</p>
        </div>
        <BrandLogo variant="mark" size="md" framed />
      </div>
      {cta && (
        <button type="button" class="hm-hero__cta" onClick={() => openContentLink(cta.link)}>
          {cta.label}
          <ArrowLeft size={16} aria-hidden="true" />
        </button>
      )}
    </section>
  );
}
