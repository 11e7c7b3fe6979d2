/*
 * Draws a row of cards, one for each known audience, from a map of audience to live hero. The map
 * is worked out by the caller, so nothing here looks at dates or the active switch: an audience
 * missing from the map simply gets its hint. Texts and the picture's address are read through
 * checking helpers before they are drawn, because a row's fields are not taken on trust.
 */
import { Car, Crown, type LucideIcon, User } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { safeContentLink } from '../../../shared/contract';
import { Chip } from '../../shell';
import { type ContentRow, textField } from './content';
import { HERO_AUDIENCE_INFO, HERO_AUDIENCES } from './rules';

/**
 * Shared with the list's audience column. Each entry of HERO_AUDIENCES needs an icon here, as the
 * cards assert that one exists; the list may look up an unknown audience and gets undefined.
 */
export const HERO_AUDIENCE_ICONS: Record<string, LucideIcon> = {
  customer_standard: User,
  customer_premium: Crown,
  driver: Car,
};

/** One card per audience: the hero it sees now, or the audience's hint when it sees none. */
export function HeroPreviews(props: { live: Map<string, ContentRow> }) {
  return (
    <div class="k-hero-previews">
      {HERO_AUDIENCES.map((audience) => {
        const info = HERO_AUDIENCE_INFO[audience]!;
        const Icon = HERO_AUDIENCE_ICONS[audience]!;
        // Undefined when the audience has no live hero; the reads below then work on undefined,
        // and the card falls back to its hint.
        const hero = props.live.get(audience);
        const title = textField(hero?.title);
        const subtitle = textField(hero?.subtitle);
        const cta = textField(hero?.cta_label);
        const picture = safeContentLink(hero?.image_url);
        const premium = audience === 'customer_premium';
        return (
          <section
            key={audience}
            class={`k-box k-tone-${premium ? 'gold' : 'neutral'} k-hero-preview`}
            aria-label={info.label}
          >
            <div class="k-hero-preview-head">
              <span class={`k-text-${info.tone}`}>
                <Icon size={18} aria-hidden="true" />
              </span>
              <span class="k-bold">{info.label}</span>
              <Chip tone={hero ? 'green' : 'neutral'} text={hero ? 'ظاهر' : 'لا يوجد'} />
            </div>
            {hero ? (
              <div class="k-hero-preview-body">
                {picture ? <PreviewPicture key={picture} src={picture} /> : null}
                <div class="k-hero-preview-texts">
                  <div class="k-bold k-clamp-2">{title || '—'}</div>
                  {subtitle ? <div class="k-muted k-small k-clamp-2">{subtitle}</div> : null}
                  {cta ? <span class="k-hero-preview-cta">{cta}</span> : null}
                </div>
              </div>
            ) : (
              <p class="k-muted k-small">{info.hint}</p>
            )}
          </section>
        );
      })}
    </div>
  );
}

/**
 * The hero's picture, only from an address the app would load (the link rule), and gone when it
 * fails to load, so a dead address leaves no broken mark on the card.
 */
function PreviewPicture(props: { src: string }) {
  // Once true it stays true for this instance. The caller keys the picture by its address, so a
  // changed address mounts a new instance and gets a fresh try.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={props.src}
      alt=""
      class="k-hero-preview-picture"
      loading="lazy"
      referrerpolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}
