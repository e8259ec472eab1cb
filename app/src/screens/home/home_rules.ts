import { tr, AppLanguage, type PlainTextKey } from '../../language';
import { ageWithCorrection } from '../../growth/age_text';
import { correctedAgeOf } from '../../growth/corrected_age';
import { type JsonObject } from '../../api/auth';
import { programWeekOf } from '../../services/child_age';
import { type ChildRecord, childIdOf, numberMember } from '../../services/selected_child';
import { isoDay } from '../health_tools/dates';

/*
 * The home tab's rules, apart from loading and view: the greeting, the
 * child's age and week, which child is selected, the bell's badge and how
 * content answers read.
 */

/** "Good Morning" before noon, "Good Afternoon" until five, "Good Evening" after; then the first name. */
export function greetingFor(name: string | null | undefined, now: Date = new Date()): string {
  const hour = now.getHours();
  const greeting = hour < 12 ? 'Good Morning' : hour < 17 ? 'Good Afternoon' : 'Good Evening';
  const first = (name ?? '').trim().split(/\s+/)[0] ?? '';
  if (!first) return tr(greeting);
  return `${tr(greeting)}${AppLanguage.urduUi ? '، ' : ', '}${first}`;
}

function wholeMember(child: ChildRecord | null, key: string): number {
  const value = numberMember(child, key);
  return value === null ? 0 : Math.trunc(value);
}

/** How old the child is, from "numberOfDays" and "numberOfMonths": days, then weeks, months, years; with the corrected age for a baby born early. */
export function _ageText(child: ChildRecord | null, today: Date = new Date()): string {
  const days = wholeMember(child, 'numberOfDays');
  const months = wholeMember(child, 'numberOfMonths');
  // A baby born early: "5 months (3 months corrected)" until the corrected age reaches 24 months.
  const corrected = correctedAgeOf(child, isoDay(today));
  if (corrected) return ageWithCorrection(days, months, corrected);
  if (days < 14) return tr('{days, plural, one {# day old} other {# days old}}', { days });
  const weeks = Math.floor(days / 7);
  if (weeks < 13) return tr('{weeks} weeks old', { weeks });
  if (months < 12) return tr('{months, plural, one {# month old} other {# months old}}', { months });
  const years = Math.floor(months / 12);
  const rest = months % 12;
  if (rest === 0) return tr('{years, plural, one {# year old} other {# years old}}', { years });
  return tr('{years, plural, one {# year} other {# years}} {months, plural, one {# month old} other {# months old}}', {
    years,
    months: rest,
  });
}

/** The program week the child is in (its week of life, at most the program's last); the first when its age is unknown. */
export function programWeek(child: ChildRecord | null, weekCount: number | null = null): number {
  return programWeekOf(child, weekCount) ?? 1;
}

/** The bell's badge: nothing for no reminders, "9+" from ten. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

/** Where the selected child is in the list: the same record, else the same id; -1 when it is not there. */
export function selectedIndexOf(children: readonly ChildRecord[], selected: ChildRecord | null): number {
  if (!selected) return -1;
  const same = children.indexOf(selected);
  if (same >= 0) return same;
  const id = childIdOf(selected);
  return id === null ? -1 : children.findIndex((c) => childIdOf(c) === id);
}

/** The stored index when it points into the list, else the first child. */
export function selectedIndexFor(stored: number, length: number): number {
  return Number.isInteger(stored) && stored >= 0 && stored < length ? stored : 0;
}

export { childNameOf } from '../../services/selected_child';

/** The first of the keys that is present and not null, as text; "" when none is. */
function firstPresent(raw: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = raw[key];
    if (value === undefined || value === null) continue;
    return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return '';
}

export interface ArticleItem {
  title: string;
  thumbnail_img: string;
  article_txt: string;
}

export interface GameItem {
  title: string;
  subtitle: string;
  thumbnail_img: string;
  videoLink: string;
  videoDescription: string;
}

export function articleItemOf(raw: JsonObject): ArticleItem {
  return {
    title: firstPresent(raw, ['title']),
    thumbnail_img: firstPresent(raw, ['thumbnail_img']),
    article_txt: firstPresent(raw, ['article_txt']),
  };
}

/** A game as the player reads it, whichever spelling of each key the server used. */
export function gameItemOf(raw: JsonObject): GameItem {
  return {
    title: firstPresent(raw, ['title', 'name']),
    subtitle: firstPresent(raw, ['subtitle', 'sub_title']),
    thumbnail_img: firstPresent(raw, ['thumbnail_img', 'thumbnail']),
    videoLink: firstPresent(raw, ['videoLink', 'video_link', 'videoUrl', 'video_url', 'youtubeLink', 'youtube_link']),
    videoDescription: firstPresent(raw, ['videoDescription', 'video_description']),
  };
}


/** The tiles of the health tools grid, in order. */
export const HOME_TOOLS: readonly { type: string; label: PlainTextKey; route: string }[] = [
  { type: 'growth', label: 'Growth', route: '/health/growth' },
  { type: 'vaccination', label: 'Vaccination', route: '/vaccination' },
  { type: 'temperature', label: 'Temperature', route: '/health/temperature' },
  { type: 'medicine', label: 'Medicine', route: '/health/medicine' },
  { type: 'teething', label: 'Teething', route: '/health/teething' },
  { type: 'symptom', label: 'Symptoms', route: '/health/symptom' },
  { type: 'vision', label: 'Vision', route: '/health/vision' },
];
