// The home screen's content: heroes, news items, banners. Other areas reach it only through here.
export {
  allContent,
  type ContentKind,
  type ContentRecord,
  type ContentValues,
  contentPage,
  deleteContent,
  findContent,
  heroAudienceOf,
  heroFor,
  insertContent,
  newsFor,
  setContentActive,
  updateContent,
  visibleBanners,
} from './content';
