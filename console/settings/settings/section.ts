import { Settings } from 'lucide-preact';
import { defineSection } from '../../shell/sections';

// The settings section: prices, cancellation, dispatch, arrival, cashback, payment numbers, premium.
export default defineSection({ key: 'settings', icon: Settings, screen: () => import('./index') });
