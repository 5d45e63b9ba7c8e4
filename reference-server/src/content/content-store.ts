/*
 * Holds the SQL for news and gallery items, which this store only reads. The statements are
 * prepared once per database handle, and the returned functions run them, so the routes see typed
 * rows and plain numbers.
 */
import type { Db } from '../db/sql.ts';

export interface NewsItem {
  id: number;
  title: string;
  published_on: string;
  picture: string;
  picture_alt: string;
  summary: string;
  body: string;
}

export interface GalleryItem {
  id: number;
  title: string;
  description: string;
  place: string;
  taken_on: string;
  picture: string;
  picture_alt: string;
}

export function contentStore(db: Db) {
  const newsCount = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM news');
  // The id breaks ties between items of the same day. Without it their order could differ between
  // queries, and an item could show up on two pages or on none.
  const newsPage = db.prepare<[number, number], NewsItem>(
    'SELECT * FROM news ORDER BY published_on DESC, id DESC LIMIT ? OFFSET ?',
  );
  const newsOne = db.prepare<[number], NewsItem>('SELECT * FROM news WHERE id = ?');
  // Counts by the same order as the list above, date first and then id. The two must change
  // together, or the way back from an item leads to the wrong page.
  const newsBefore = db.prepare<[string, string, number], { n: number }>(
    'SELECT count(*) AS n FROM news WHERE published_on > ? OR (published_on = ? AND id > ?)',
  );
  const gallery = db.prepare<[], GalleryItem>('SELECT * FROM gallery_items ORDER BY taken_on DESC, id DESC');
  const galleryOne = db.prepare<[number], GalleryItem>('SELECT * FROM gallery_items WHERE id = ?');

  return {
    newsCount: async () => (await newsCount.get())?.n ?? 0,
    /** Newest first. */
    newsPage: (limit: number, offset: number) => newsPage.all(limit, offset),
    news: (id: number) => newsOne.get(id),
    /** How many items the newest-first list shows before this one. */
    newsBefore: async (item: NewsItem) => (await newsBefore.get(item.published_on, item.published_on, item.id))?.n ?? 0,
    gallery: () => gallery.all(),
    galleryItem: (id: number) => galleryOne.get(id),
  };
}

/**
 * Derived from the factory, so a function added there is part of the type at once.
 */
export type ContentStore = ReturnType<typeof contentStore>;
