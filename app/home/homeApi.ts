// The home content's calls, through the app's one request operation.
import { request } from '../core';

export const fetchHomeBundle = () => request<unknown>('/customer/home', { retries: 1 });
export const fetchHero = () => request<unknown>('/hero', { retries: 1 });
export const fetchBanners = () => request<unknown>('/banners');
export const fetchNewsTicker = () => request<unknown>('/news-ticker', { retries: 1 });
