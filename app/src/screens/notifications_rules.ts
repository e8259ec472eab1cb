import { isJsonObject } from '../api/auth';

/** One update that the server keeps for the guardian. */
export interface UpdateItem {
  id: unknown;
  title: string;
  message: string;
  time: string;
  type: string;
  read: boolean;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The server's items reduced to what the cards show; anything that is not an object is left out. */
export function reduceUpdates(data: unknown): UpdateItem[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isJsonObject).map((item) => ({
    id: item.id,
    title: text(item.title),
    message: text(item.message),
    time: text(item.time),
    type: text(item.type),
    read: item.read === true || item.read === 1,
  }));
}

export function unreadCount(items: readonly UpdateItem[]): number {
  return items.filter((item) => !item.read).length;
}
