import './shift.css';
import { X } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { KarveloLocation } from '../../../plugins/location';
import { NoticeBox, type User } from '../../core';
import { getCurrentFix } from '../../rider';
import { OfferAlert } from '../alert/OfferAlert';
import { CaptainShiftContext } from './context';
import { alertWanted, ENDED_NOTICE_MS, SHIFT_TEXTS } from './rules';
import { type ShiftDeps, useShiftState } from './useShiftState';

export interface CaptainFrameProps {
  user: User;
  children?: ComponentChildren;
  /** The device services; the plugin and the one-shot fix of the app unless given. */
  deps?: Partial<ShiftDeps>;
}

/**
 * What every captain tab sits in for the life of the shell: the one shift they share, the offer
 * alert, and the notice of a ride that ended without the captain.
 */
export function CaptainFrame(props: CaptainFrameProps) {
  const location = props.deps?.location ?? KarveloLocation;
  const fix = props.deps?.fix ?? getCurrentFix;
  const deps = useMemo<ShiftDeps>(() => ({ location, fix }), [location, fix]);
  const { shift, notice, clearNotice } = useShiftState(props.user, deps);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(clearNotice, ENDED_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice, clearNotice]);

  return (
    <CaptainShiftContext.Provider value={shift}>
      {notice && (
        <div class="k-shift-notice">
          <NoticeBox tone="info" text={notice} />
          <button
            type="button"
            class="k-shift-notice__close"
            aria-label={SHIFT_TEXTS.dismiss}
            onClick={clearNotice}
          >
            <X size={18} aria-hidden="true" />
          </button>
        </div>
      )}
      {props.children}
      <OfferAlert on={alertWanted(shift)} />
    </CaptainShiftContext.Provider>
  );
}
