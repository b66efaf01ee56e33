/** The codec lives with the models, which decode the brand's logo too; the store's callers keep this path. */
export * from '../models/base64.ts';
