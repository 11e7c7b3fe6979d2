// The console's widget kit: every screen is built from these pieces so all screens read alike.
import { AlertTriangle, CheckCircle2, FileX, Inbox, Loader2, type LucideIcon, Search } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import { type Tone, toTone } from './formats';
import { NEW_WINDOW_REL, safeHttpUrl } from './safeUrl';

/**
 * Icons travel through props as components, not as drawn elements, so the widget that shows one
 * picks its size.
 */
export type IconType = LucideIcon;

/**
 * Draws nothing when no icon is given, which lets widgets hand over their optional `icon` prop
 * unchecked. The prop is renamed to a capital letter because JSX reads a lower-case tag as an HTML
 * element name. The drawing is hidden from screen readers, so the meaning has to be in the text
 * beside it.
 */
function Icon({ icon: I, size = 18 }: { icon?: IconType | undefined; size?: number }) {
  return I ? <I size={size} aria-hidden="true" /> : null;
}

/**
 * Silent for screen readers, so whoever shows it announces the wait itself: `ActionButton` through
 * `aria-busy`, `LoadingView` through its status role.
 */
export function Spinner({ size = 18 }: { size?: number }) {
  return <Loader2 size={size} class="k-spin" aria-hidden="true" />;
}

export function PageHeader(props: { title: string; description?: string; actions?: ComponentChildren }) {
  return (
    <div class="k-page-header">
      <div>
        <h1 class="k-page-title">{props.title}</h1>
        {props.description ? <p class="k-muted">{props.description}</p> : null}
      </div>
      {props.actions ? <div class="k-actions">{props.actions}</div> : null}
    </div>
  );
}

export function Panel(props: {
  title?: string;
  icon?: IconType;
  hint?: string;
  actions?: ComponentChildren;
  children?: ComponentChildren;
  class?: string;
}) {
  // Only a title or actions open the head. A panel given just a hint or an icon shows neither,
  // only its children.
  const head = props.title || props.actions;
  return (
    <section class={`k-panel ${props.class ?? ''}`}>
      {head ? (
        <div class="k-panel-head">
          <div>
            <h2 class="k-panel-title">
              <Icon icon={props.icon} />
              {props.title}
            </h2>
            {props.hint ? <p class="k-muted k-small">{props.hint}</p> : null}
          </div>
          {props.actions ? <div class="k-actions">{props.actions}</div> : null}
        </div>
      ) : null}
      {props.children}
    </section>
  );
}

export interface StatCardProps {
  icon?: IconType;
  label: string;
  /**
   * Drawn without a test, so a figure of 0 still shows as 0. The badge is tested first, so a badge
   * of 0 is left out.
   */
  value: ComponentChildren;
  unit?: string;
  hint?: string;
  /**
   * Free text here; `toTone` turns it into a known tone before it becomes part of a class name.
   */
  tone?: string;
  badge?: ComponentChildren;
}

export function StatCard(props: StatCardProps) {
  const tone = toTone(props.tone);
  return (
    <div class={`k-box k-tone-${tone} k-stat`}>
      <div class="k-stat-top">
        <span class={`k-text-${tone}`}>
          <Icon icon={props.icon} />
        </span>
        <span class="k-stat-label">{props.label}</span>
        {props.badge ? <span class="k-stat-badge">{props.badge}</span> : null}
      </div>
      <div class="k-stat-value">
        {props.value}
        {props.unit ? <span class="k-muted k-small"> {props.unit}</span> : null}
      </div>
      {props.hint ? <div class="k-muted k-small">{props.hint}</div> : null}
    </div>
  );
}

export function StatGrid({ children }: { children?: ComponentChildren }) {
  return <div class="k-stat-grid">{children}</div>;
}

/** A screen's figures as one grid of cards, from a table of them. */
export function StatCards(props: { cards: readonly StatCardProps[] }) {
  // Two cards both labelled "Rides" at places 0 and 3 get the keys "0-Rides" and "3-Rides". A card
  // that changes place is built anew, which loses nothing because `StatCard` keeps no state.
  return (
    <StatGrid>
      {props.cards.map((card, i) => (
        // A server could name two figures alike; the place keeps them apart.
        <StatCard key={`${i}-${card.label}`} {...card} />
      ))}
    </StatGrid>
  );
}

export function StatusBanner(props: { tone?: string; icon?: IconType; title: string; hint?: string }) {
  const tone = toTone(props.tone);
  return (
    <div class={`k-box k-tone-${tone} k-banner`} role="status">
      <span class={`k-text-${tone}`}>
        <Icon icon={props.icon} size={22} />
      </span>
      <div>
        <div class={`k-bold k-text-${tone}`}>{props.title}</div>
        {props.hint ? <div class="k-muted k-small">{props.hint}</div> : null}
      </div>
    </div>
  );
}

export function Alert(props: { tone?: string; icon?: IconType; message?: string | null }) {
  // Null, undefined and an empty string all draw nothing, so a screen can pass its error text
  // straight in, such as the `error` of `useLiveQuery`, which starts out empty.
  if (!props.message) return null;
  // A missing tone means red here and does not go through `toTone`, unlike in the other toned
  // widgets. With no tone and no icon the result is a red box with the warning triangle and the
  // `alert` role, which interrupts a screen reader; any other tone gets the quieter `status`.
  const tone = props.tone === undefined ? 'red' : toTone(props.tone);
  const icon = props.icon ?? (tone === 'green' ? CheckCircle2 : AlertTriangle);
  return (
    <div class={`k-box k-tone-${tone} k-alert`} role={tone === 'red' ? 'alert' : 'status'}>
      <span class={`k-text-${tone}`}>
        <Icon icon={icon} />
      </span>
      <span>{props.message}</span>
    </div>
  );
}

/**
 * Plain text is repeated as the hover title. Other content has no title, since an attribute cannot
 * hold elements.
 */
export function Chip(props: { tone?: string; icon?: IconType; text: ComponentChildren }) {
  return (
    <span
      class={`k-chip k-chip-${toTone(props.tone)}`}
      title={typeof props.text === 'string' ? props.text : undefined}
    >
      <Icon icon={props.icon} size={14} />
      {props.text}
    </span>
  );
}

/**
 * The state shows only in the dot's look and is hidden from screen readers, so nearby text has to
 * say it as well.
 */
export function LiveDot({ on = true }: { on?: boolean }) {
  return <span class={on ? 'k-dot k-dot-on' : 'k-dot'} aria-hidden="true" />;
}

export function EmptyState(props: { icon?: IconType; title: string; hint?: string }) {
  return (
    <div class="k-empty">
      <span class="k-muted">
        <Icon icon={props.icon ?? Inbox} size={32} />
      </span>
      <div class="k-bold">{props.title}</div>
      {props.hint ? <div class="k-muted k-small">{props.hint}</div> : null}
    </div>
  );
}

export function LoadingView({ label = 'جارٍ التحميل…' }: { label?: string }) {
  return (
    <div class="k-loading" role="status">
      <Spinner size={28} />
      <div class="k-muted">{label}</div>
    </div>
  );
}

/**
 * Whatever `TextInput` does not pick out by name is spread onto the input element, so a field
 * added here reaches the page as an attribute.
 */
export interface InputProps {
  id?: string;
  name?: string;
  type?: 'text' | 'password' | 'tel' | 'email' | 'number' | 'search' | 'url' | 'date' | 'datetime-local';
  /**
   * A number may go in, but `onValue` gives back text: 7 comes back as "7", and the screen
   * converts it.
   */
  value?: string | number;
  placeholder?: string;
  required?: boolean;
  disabled?: boolean;
  readOnly?: boolean;
  dir?: 'ltr' | 'rtl' | 'auto';
  /**
   * Both spellings are accepted; this one wins when both are given.
   */
  autocomplete?: string;
  autoComplete?: string;
  inputMode?: 'text' | 'tel' | 'numeric' | 'decimal' | 'email' | 'url' | 'search';
  min?: number | string;
  max?: number | string;
  step?: number | string;
  maxLength?: number;
  autoFocus?: boolean;
  'aria-label'?: string;
  class?: string;
  /** Called with the typed text as it stands, untrimmed. */
  onValue?: (value: string) => void;
}

export function TextInput(props: InputProps) {
  // `onValue` is taken out so that it does not land on the element as an attribute. The rest is
  // spread first, and the props set after it have the last word.
  const { onValue, class: cls, autoComplete, autocomplete, type, ...rest } = props;
  return (
    <input
      {...(rest as Record<string, unknown>)}
      // The DOM typings split inputs by type; any of ours is a plain text-like input.
      type={(type ?? 'text') as 'text'}
      autocomplete={autocomplete ?? autoComplete}
      class={`k-input ${cls ?? ''}`}
      onInput={(e) => onValue?.((e.currentTarget as HTMLInputElement).value)}
    />
  );
}

export interface SelectOption {
  /**
   * Also serves as the list key, so it must be unique within one set of options.
   */
  value: string;
  label: string;
}

/**
 * Keeps no choice of its own: the parent stores what `onValue` reports and passes it back as
 * `value`.
 */
export function SelectBox(props: {
  options: SelectOption[];
  value: string;
  onValue: (value: string) => void;
  disabled?: boolean;
  id?: string;
  'aria-label'?: string;
}) {
  return (
    <select
      class="k-input k-select"
      id={props.id}
      aria-label={props['aria-label']}
      value={props.value}
      disabled={props.disabled}
      onChange={(e) => props.onValue((e.currentTarget as HTMLSelectElement).value)}
    >
      {props.options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}

/**
 * Draws its own `TextInput` from `input`, unless children are given. Children take its place
 * entirely: `input` and `suffix` are then ignored, and the label points at no id, so naming the
 * control is up to the caller, for example with the `aria-label` of `SelectBox`.
 */
export function FormField(props: {
  label: string;
  hint?: string;
  suffix?: string;
  children?: ComponentChildren;
  input?: InputProps;
}) {
  // Stable across renders, so the label keeps pointing at the same input.
  const ownId = useId();
  // The caller's id wins over the generated one, and the same value goes to both the label and the
  // input.
  const id = props.input?.id ?? `k-field-${ownId}`;
  return (
    <div class="k-field">
      <label class="k-field-label" for={props.children ? undefined : id}>
        {props.label}
      </label>
      {props.hint ? <div class="k-muted k-small">{props.hint}</div> : null}
      {props.children ?? (
        <div class="k-input-wrap">
          <TextInput
            {...props.input}
            id={id}
            class={`${props.input?.class ?? ''}${props.suffix ? ' k-input-suffixed' : ''}`}
          />
          {props.suffix ? <span class="k-suffix">{props.suffix}</span> : null}
        </div>
      )}
    </div>
  );
}

/**
 * Each name ends up in a class, `gold` as `k-btn-gold`, so a new variant also needs its style.
 */
export type ButtonVariant = 'gold' | 'green' | 'ghost' | 'danger';

export function ActionButton(props: {
  variant?: ButtonVariant;
  icon?: IconType;
  /**
   * Disables the button and swaps its icon for the spinner, so a second click cannot start the
   * action again while the first is running.
   */
  busy?: boolean;
  disabled?: boolean;
  text: ComponentChildren;
  onClick?: () => void;
  /**
   * Falls back to `button`, because HTML treats a typeless button inside a form as a submit. A
   * form's sending button has to ask for `submit`.
   */
  type?: 'button' | 'submit';
  block?: boolean;
  title?: string;
}) {
  const variant = props.variant ?? 'gold';
  return (
    <button
      type={props.type ?? 'button'}
      class={`k-btn k-btn-${variant}${props.block ? ' k-btn-block' : ''}`}
      disabled={props.disabled || props.busy}
      aria-busy={props.busy ? 'true' : undefined}
      title={props.title}
      onClick={props.onClick}
    >
      {props.busy ? <Spinner size={16} /> : <Icon icon={props.icon} size={16} />}
      <span>{props.text}</span>
    </button>
  );
}

export function ToggleRow(props: {
  label: string;
  hint?: string;
  icon?: IconType;
  on: boolean;
  disabled?: boolean;
  /**
   * Receives the wanted state, the opposite of `on`: a click while `on` is true calls it with
   * false. The switch does not flip by itself, so if the parent keeps `on` unchanged, say after a
   * failed save, it stays where it was.
   */
  onChange: (on: boolean) => void;
}) {
  return (
    <div class="k-toggle-row">
      <span class="k-gold">
        <Icon icon={props.icon} />
      </span>
      <div class="k-grow">
        <div class="k-bold">{props.label}</div>
        {props.hint ? <div class="k-muted k-small">{props.hint}</div> : null}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={props.on ? 'true' : 'false'}
        aria-label={props.label}
        class={props.on ? 'k-switch k-switch-on' : 'k-switch'}
        disabled={props.disabled}
        onClick={() => props.onChange(!props.on)}
      >
        {props.on ? 'مفعّل' : 'متوقف'}
      </button>
    </div>
  );
}

/**
 * Reports the text on every edit, untrimmed and without delay; a screen that queries a server with
 * it sets its own pace.
 */
export function SearchBox(props: { value: string; onChange: (value: string) => void; placeholder?: string }) {
  // Doubles as the field's accessible name, as there is no visible label.
  const placeholder = props.placeholder ?? 'ابحث…';
  return (
    <div class="k-search">
      <Search size={16} class="k-search-mark" aria-hidden="true" />
      <input
        type="search"
        class="k-input"
        value={props.value}
        placeholder={placeholder}
        aria-label={placeholder}
        onInput={(e) => props.onChange((e.currentTarget as HTMLInputElement).value)}
      />
    </div>
  );
}

/** A link to an outside address, or the "not attached" form when the address is not a web address. */
export function DocumentLink(props: {
  /**
   * Unknown on purpose, so a raw field of a server answer can be passed without checking it first.
   */
  href: unknown;
  text: ComponentChildren;
  icon?: IconType;
  missing?: string;
  /** The "not attached" form's tone; muted unless a screen flags it. */
  missingTone?: Tone;
}) {
  // The link uses the address this check returns, not the raw value; an empty result leads to the
  // plain text form.
  const url = safeHttpUrl(props.href);
  if (!url) {
    const look = props.missingTone ? `k-text-${props.missingTone} k-small` : 'k-muted';
    return <span class={look}>{props.missing ?? 'غير مرفقة'}</span>;
  }
  return (
    <a class="k-link" href={url} target="_blank" rel={NEW_WINDOW_REL}>
      <Icon icon={props.icon} size={14} />
      {props.icon ? ' ' : null}
      {props.text}
    </a>
  );
}

/** A picture from an outside address; anything but a web address shows the "not attached" form. */
export function SafeImage(props: { src: unknown; alt: string; class?: string; missing?: string }) {
  // Covers only the address. A picture that passes but then fails to load is left to the browser,
  // which falls back to `alt`.
  const url = safeHttpUrl(props.src);
  if (!url)
    return (
      <span class="k-muted k-missing-image">
        <FileX size={16} aria-hidden="true" /> {props.missing ?? 'غير مرفقة'}
      </span>
    );
  // Lazy loading puts off fetching pictures far down a long screen, and the referrer policy keeps
  // the console's own address out of the request to the outside host.
  return <img src={url} alt={props.alt} class={props.class} loading="lazy" referrerpolicy="no-referrer" />;
}
