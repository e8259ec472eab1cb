import { z } from 'zod';

import { integer, strictList, text, weekSchema } from './week';

const articleSchema = z.object({
  title: text,
  thumbnail_img: text,
  article_txt: text,
  // Checked, not kept.
  id: integer,
  weekId: integer,
  week: weekSchema.nullish(),
});

/** One article of a week, as the milestone screen lists it. */
export class ArticleModel {
  constructor(
    readonly title: string,
    /** An absolute URL, or a path relative to the site root. */
    readonly thumbnail_img: string,
    readonly article_txt: string,
  ) {}

  static fromJson(json: unknown): ArticleModel {
    const a = articleSchema.parse(json);
    return new ArticleModel(a.title, a.thumbnail_img, a.article_txt);
  }

  /** The articles of a "data" list, or null when the list is unusable. */
  static listFromJson(value: unknown): ArticleModel[] | null {
    return strictList(value, articleSchema)?.map((a) => new ArticleModel(a.title, a.thumbnail_img, a.article_txt)) ?? null;
  }
}
