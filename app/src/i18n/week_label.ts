import { tr } from '../language';

/**
 * A program week's name with its word "Week" in the UI language ("Week 3"
 * -> "ہفتہ 3"). The server names weeks in English in every language (the
 * name is also the week's key in its addresses), so the phone words it.
 * Any other name is shown as it is.
 */
export function weekLabel(weekName: string): string {
  const match = /^\s*week\s+(\d+)\s*$/i.exec(weekName);
  return match ? tr('Week {number}', { number: Number(match[1]) }) : weekName;
}
