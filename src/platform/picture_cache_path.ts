/** The URL space that the service worker answers from its picture cache (shared by the page and the worker). */
export const pictureCachePath = '/picture-cache/';
