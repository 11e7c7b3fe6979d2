import { GalleryHorizontal } from 'lucide-preact';
import { defineSection } from '../../shell/sections';

// The home screen's advertising banners: added, paused or reactivated, and deleted.
export default defineSection({ key: 'banners', icon: GalleryHorizontal, screen: () => import('./index') });
