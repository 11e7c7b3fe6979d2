// The service's settings and pricing, as the console keeps them. Other areas reach it only through here.
export { platformSettings, pricingOf, seedSettings, settingsGroup, writeSettingsGroup } from './settings';
