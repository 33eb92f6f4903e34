// The English texts, fetched when first chosen: a chunk of their own on the web.
import type { Catalog } from './ko';

export const loadEnglish = async (): Promise<Catalog> => (await import('./en')).en;
