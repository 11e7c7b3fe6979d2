// Build settings, fixed when the app is bundled; nothing here is stored on the device.
import { API_BASE } from '../../shared/transport';

export const apiBaseUrl: string = API_BASE;

/** Support WhatsApp number, plain digits with the country code (used in wa.me links). */
export const supportWhatsApp: string = import.meta.env.VITE_SUPPORT_WHATSAPP || '201000000000';
