// Build settings, fixed when the app is bundled; nothing here is stored on the device.
export const apiBaseUrl: string = import.meta.env.VITE_API_BASE_URL || '/api/v1';

/** Support WhatsApp number, plain digits with the country code (used in wa.me links). */
export const supportWhatsApp: string = import.meta.env.VITE_SUPPORT_WHATSAPP || '201000000000';
