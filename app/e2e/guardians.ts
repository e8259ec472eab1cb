import type { Page } from '@playwright/test';

import { expect, putSecureValue, signUpByApi } from './fixtures';

export const api = (path: string) => `${process.env.E2E_BASE_URL}/api/${path}`;

// A 64 × 48 PNG.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAAAwCAIAAAAuKetIAAAAYklEQVR4nO3PUQkAIBTAwBfbYPbTEH4cwmABbnP2+rrhgga0oAEtaEALGtCCBrSgAS1oQAsa0IIGtKABLWhACxrQgga0oAEtaEALGtCCBrSgAS1oQAsa0IIGtKABLWhACx67bvYFh98hlVcAAAAASUVORK5CYII=',
  'base64',
);

export interface Guardian {
  /** The log-in answer, as the app stores it. */
  session: string;
  guardianId: number;
  /** The children as the server lists them, in its order. */
  children: Record<string, unknown>[];
  auth: Record<string, string>;
}

/** "yyyy-MM-dd" of the day `days` before today (UTC, like the server counts). */
export function daysAgo(days: number): string {
  return new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * A guardian of this test alone, through the real API, with the children
 * given (name and age in days): the demo guardian's data stays as it is.
 */
export async function freshGuardian(children: readonly { name: string; ageDays: number }[]): Promise<Guardian> {
  const signup = await signUpByApi({
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      name: 'Amina Test',
      email: `i13-${Date.now()}-${Math.random().toString(36).slice(2)}@example.test`,
      cellno: '0300 7654321',
      password: 'a-long-test-password',
    }),
  });
  expect(signup.status).toBe(201);
  const session = await signup.text();
  const { token, data } = JSON.parse(session) as { token: string; data: { id: number } };
  const auth = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  for (const child of children) {
    const form = new FormData();
    form.append('guardian_id', String(data.id));
    form.append('child_name', child.name);
    form.append('date_of_birth', daysAgo(child.ageDays));
    expect((await fetch(api('childRegister'), { method: 'POST', headers: auth, body: form })).status).toBe(201);
  }
  const listed = await fetch(api(`getChilds/${data.id}`), { headers: auth });
  const list = ((await listed.json()) as { data: Record<string, unknown>[] }).data;
  return { session, guardianId: data.id, children: list, auth };
}

/** Stores the session (and the selected child, when given) on the app's origin, then opens `path`. */
export async function openAs(page: Page, g: Guardian, path: string, screen: string, selected: Record<string, unknown> | null = g.children[0] ?? null) {
  await page.goto('/login');
  await putSecureValue(page, 'user_data', g.session);
  if (selected) await putSecureValue(page, 'selected_child', JSON.stringify(selected));
  await page.goto(path);
  // The first page of a run also loads the bundle and the fonts.
  await expect(page.getByTestId(screen).last()).toBeVisible({ timeout: 30_000 });
}

/** The "data" list of a GET the guardian makes. */
export async function serverList(g: Guardian, path: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(api(path), { headers: g.auth });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: Record<string, unknown>[] }).data;
}
