// The brand pictures, bundled as files so both front ends share one copy.
import markUrl from './logo-mark.svg';
import wordmarkUrl from './logo-wordmark.svg';

export const logoMarkUrl: string = markUrl;
export const logoWordmarkUrl: string = wordmarkUrl;
