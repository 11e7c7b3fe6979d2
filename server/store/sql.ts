// Small helpers for building statements.

/** Makes `%`, `_` and the escape character itself match literally in a LIKE pattern with ESCAPE '\'. */
export const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
