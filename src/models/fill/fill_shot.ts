/** One photo of a field's gallery: a local file, a photo known only by its server index, or both. */
export interface FillShot {
  readonly path: string | null;
  /** Local photo index of the field, when the photo was taken on this phone. */
  readonly idx: number | null;
  /** Index of the photo on the server, once known. */
  readonly serverIdx: number | null;
  readonly uploaded: boolean;
}
