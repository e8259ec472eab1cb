import { z } from 'zod';

import { integer, strictList, text, weekSchema } from './week';

const brainGameSchema = z.object({
  title: text,
  thumbnail_img: text,
  subtitle: text,
  videoLink: text,
  videoDescription: text,
  // Checked, not kept.
  id: integer,
  weekId: integer,
  week: weekSchema.nullish(),
});

/** A game as the player and the brain-games screens read it: five text entries. */
export interface GameRecord {
  title: string;
  subtitle: string;
  thumbnail_img: string;
  videoLink: string;
  videoDescription: string;
}

/** One brain game, rhyme or story video of a week. */
export class BrainGameModel {
  constructor(
    readonly title: string,
    readonly thumbnail_img: string,
    readonly subtitle: string,
    readonly videoLink: string,
    readonly videoDescription: string,
  ) {}

  static fromJson(json: unknown): BrainGameModel {
    const g = brainGameSchema.parse(json);
    return new BrainGameModel(g.title, g.thumbnail_img, g.subtitle, g.videoLink, g.videoDescription);
  }

  /** The games of a "data" list, or null when the list is unusable. */
  static listFromJson(value: unknown): BrainGameModel[] | null {
    return (
      strictList(value, brainGameSchema)?.map(
        (g) => new BrainGameModel(g.title, g.thumbnail_img, g.subtitle, g.videoLink, g.videoDescription),
      ) ?? null
    );
  }

  /** The game as a plain record, the form the player takes. */
  toRecord(): GameRecord {
    return {
      title: this.title,
      subtitle: this.subtitle,
      thumbnail_img: this.thumbnail_img,
      videoLink: this.videoLink,
      videoDescription: this.videoDescription,
    };
  }
}
