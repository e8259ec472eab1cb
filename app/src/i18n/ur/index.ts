import { accounts } from './accounts';
import { common } from './common';
import { content } from './content';
import { family } from './family';
import { growth } from './growth';
import { health } from './health';
import { home } from './home';
import { milestones } from './milestones';
import { onboarding } from './onboarding';
import { reminders } from './reminders';
import { voice } from './voice';

/**
 * The Urdu table: English UI text -> Urdu text. Each feature keeps its own
 * part; a key may appear in only one part (a test checks it). Texts used by
 * more than one feature belong in `common`.
 */
export const urduParts = { common, accounts, home, onboarding, milestones, content, health, reminders, voice, family, growth } as const;

export const urdu: Readonly<Record<string, string>> = Object.assign({}, ...Object.values(urduParts));
