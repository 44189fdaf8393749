/** How the site answers for a broken full image: not there (404), or a 200 with an empty body. */
export type ImageFault = 'missing' | 'empty';

// Phones and cameras mix landscape and portrait, and some photos were cropped before upload.
const aspects = [4 / 3, 3 / 4, 4 / 3, 16 / 9, 2 / 3, 3 / 2, 1, 4 / 3, 3 / 4];

/** Width over height of the `n`th photo (from 1) of an album or an article. */
export const photoAspect = (n: number): number => aspects[(n - 1) % aspects.length];
