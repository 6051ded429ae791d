/** Whether a key holds a cached question list ("preView" or "tixing" and the ids); positions and
 * progress have a word after the prefix or another prefix, so they never match. Storage keeps these
 * on the device until a page asks for one. */
export const isCachedList = (key: string): boolean => /^(preView|tixing)\d+$/.test(key);

/** The key of the tag (ETag) the server gave a cached list, kept beside it: asked with it again, the
 * server answers 304 when the list has not changed. */
export const listTagKey = (listKey: string): string => `${listKey}Tag`;
