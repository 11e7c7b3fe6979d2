import { ChevronLeft, Crown } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { lazyScreen, type User } from '../../core';
import { TEXT_PROMPT_LINE, TEXT_PROMPT_TITLE } from './promptTexts';
import type { UpgradeSheetProps } from './UpgradeSheet';
import './membership.css';

const loadSheet = () => import('./UpgradeSheet');
// The sheet's code comes with its first opening, not with the account screen.
const LazyUpgradeSheet = lazyScreen<UpgradeSheetProps>(() => loadSheet().then((m) => m.UpgradeSheet));

/** Whether the upgrade is offered: to a signed-in rider who is not premium yet. */
export function offersUpgrade(user: User | null | undefined): boolean {
  return user?.role === 'customer' && user.membership_tier !== 'premium';
}

export interface UpgradePromptProps {
  user: User | null | undefined;
  /** Runs after an upgrade that started at once: the account screen reads the user again. */
  onUpgraded?: () => void;
}

/** The gold card that offers premium to a standard rider, and the upgrade sheet it opens. */
export function UpgradePrompt(props: UpgradePromptProps) {
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  const shown = offersUpgrade(props.user);
  useEffect(() => {
    // Fetched while the rider reads the card, so the first tap opens the sheet without a wait.
    if (shown) void loadSheet().catch(() => {});
  }, [shown]);
  if (!shown) return null;

  const activated = () => {
    setOpen(false);
    props.onUpgraded?.();
  };

  return (
    <>
      <button
        type="button"
        class="mem-prompt"
        onClick={() => {
          setOpened(true);
          setOpen(true);
        }}
      >
        <span class="mem-prompt__icon">
          <Crown size={22} aria-hidden="true" />
        </span>
        <span class="mem-prompt__main k-stack k-gap-hair">
          <span class="mem-prompt__title">{TEXT_PROMPT_TITLE}</span>
          <span class="mem-prompt__line">{TEXT_PROMPT_LINE}</span>
        </span>
        <ChevronLeft class="mem-prompt__arrow" size={20} aria-hidden="true" />
      </button>
      {opened && <LazyUpgradeSheet open={open} onClose={() => setOpen(false)} onActivated={activated} />}
    </>
  );
}
