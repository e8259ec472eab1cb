import { z } from 'zod';

import { argb } from '../design/palette';

/*
 * Server values are checked strictly: a member of the wrong JSON type makes
 * the element unreadable, and a list with one unreadable element is not used
 * at all. Absent and null members take their defaults.
 */
export const text = z
  .string()
  .nullish()
  .transform((value) => value ?? '');
export const integer = z
  .number()
  .int()
  .nullish()
  .transform((value) => value ?? 0);

export const weekSchema = z.object({ weekName: text, id: integer });

/** Reads a list with an element schema; null when it is not a list or any element is unreadable. */
export function strictList<T>(value: unknown, element: z.ZodType<T>): T[] | null {
  const parsed = z.array(element).safeParse(value);
  return parsed.success ? parsed.data : null;
}

/** One program week. */
export class WeekModel {
  constructor(
    /** The display name, e.g. "Week 1"; also the path parameter of the week's milestones. */
    readonly weekName: string,
    /** The server's week id; 0 when the server did not send one. */
    readonly id: number,
  ) {}

  /** Throws when a member has the wrong type. */
  static fromJson(json: unknown): WeekModel {
    const { weekName, id } = weekSchema.parse(json);
    return new WeekModel(weekName, id);
  }

  /** The weeks of a "data" list, or null when the list is unusable. */
  static listFromJson(value: unknown): WeekModel[] | null {
    return strictList(value, weekSchema)?.map(({ weekName, id }) => new WeekModel(weekName, id)) ?? null;
  }
}

const typeSchema = z.object({
  type: text,
  progress: integer,
  items: z
    .array(z.string())
    .nullish()
    .transform((value) => value ?? []),
  id: integer,
});

const TYPE_COLORS: Readonly<Record<string, number>> = {
  Physical: 0xffff6b6b,
  Cognitive: 0xff4ecdc4,
  Language: 0xff45b7d1,
  'Social/Emotional': 0xff96ceb4,
};
const OTHER_TYPE_COLOR = 0xffd3e6e8;

/** A development type: an entry of the type list, or one group of the shown week. */
export class MilestoneType {
  readonly color: string;

  constructor(
    readonly type: string,
    /** Per cent of the group's milestones answered "Yes". */
    readonly progress: number,
    readonly items: readonly string[],
    readonly id: number,
  ) {
    this.color = MilestoneType._getTypeColor(type);
  }

  /** The colour of a type name; exact and case-sensitive. */
  static _getTypeColor(type: string): string {
    return argb(Object.hasOwn(TYPE_COLORS, type) ? TYPE_COLORS[type]! : OTHER_TYPE_COLOR);
  }

  static fromJson(json: unknown): MilestoneType {
    const { type, progress, items, id } = typeSchema.parse(json);
    return new MilestoneType(type, progress, items, id);
  }

  static listFromJson(value: unknown): MilestoneType[] | null {
    return strictList(value, typeSchema)?.map((t) => new MilestoneType(t.type, t.progress, t.items, t.id)) ?? null;
  }

  static fromWeekData(id: number, items: readonly string[], type: string, progress: number): MilestoneType {
    return new MilestoneType(type, progress, items, id);
  }
}
