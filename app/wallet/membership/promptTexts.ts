// The account screen's premium offer card.

export const TEXT_PROMPT_TITLE = 'هل ترغب بترقية حسابك لبريميوم؟';
export const TEXT_PROMPT_LINE = 'أولوية في الطلب، رحلات مجانية أسرع، وأكواد خصم خاصة.';
