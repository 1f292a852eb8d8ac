// The markup type alone, so that the escaper (text.ts) and the builders (html.ts) can both name it.

declare const HTML_BRAND: unique symbol;
/** Markup that is safe to insert as it is. */
export type Html = string & { readonly [HTML_BRAND]: true };

/** Rejects `Html` at the type level: markup is escaped once, where it becomes `Html`, never again. */
export type NotHtml<T> = T extends Html ? never : T;
