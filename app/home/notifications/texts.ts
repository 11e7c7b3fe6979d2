// The notifications centre's texts, as the riders and captains read them.

export const TEXT_BELL_LABEL = 'الإشعارات';
export const TEXT_SHEET_TITLE = 'الإشعارات';
export const TEXT_SHEET_HINT = 'Notifications';
export const TEXT_LOADING = 'بنجيب إشعاراتك...';
export const TEXT_EMPTY_TITLE = 'لسه مفيش إشعارات';
export const TEXT_EMPTY_HINT = 'أول ما ييجي جديد هتلاقيه هنا على طول.';
/** Shown in place of an empty title. */
export const TEXT_UNTITLED = 'إشعار';
export const TEXT_MARK_ALL = 'علّم الكل مقروء';
/** Spoken after the title of an entry not read yet. */
export const TEXT_UNREAD = 'جديد';
