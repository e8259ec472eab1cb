// What an entry of each health tool may hold. Unknown keys are dropped;
// numbers must be plausible for a young child; choices must be known ones.

import { z } from 'zod';
import { m, type Message } from '../http/messages.ts';
import { text } from '../http/text.ts';

/**
 * Matching is by exact text: z.enum accepts only these spellings, so rewording an entry makes the
 * old wording fail validation.
 */
export const MILK_TEETH = [
  'Lower front (left)', 'Lower front (right)', 'Upper front (left)', 'Upper front (right)',
  'Upper side (left)', 'Upper side (right)', 'Lower side (left)', 'Lower side (right)',
  'Upper first molar (left)', 'Upper first molar (right)', 'Lower first molar (left)', 'Lower first molar (right)',
  'Upper canine (left)', 'Upper canine (right)', 'Lower canine (left)', 'Lower canine (right)',
  'Lower second molar (left)', 'Lower second molar (right)', 'Upper second molar (left)', 'Upper second molar (right)',
] as const;

/**
 * The length of this list also caps how many symptoms one entry may hold.
 */
export const SYMPTOMS = [
  'Fever', 'Cough', 'Runny nose', 'Diarrhoea', 'Vomiting', 'Rash', 'Not feeding well', 'Crying a lot', 'Fast breathing', 'Very sleepy',
] as const;

export const VISION_RESULTS = ['Normal', 'Needs follow-up', 'Glasses prescribed'] as const;

/**
 * Both bounds are inclusive: for weight, 0.3 and 60 pass while 60.1 is refused. A value that is
 * not a number gets the first message instead of the range one.
 */
const measure = (label: Message, min: number, max: number) =>
  z.number(m('{label} must be a number', { label })).refine((n) => n >= min && n <= max, m('{label} must be between {min} and {max}', { label, min, max }));

const required = (label: Message, max: number) => text({ label, min: 1, max, required: m('{label}: required', { label }) });

/**
 * All three growth fields are optional, so the object-level refine is what refuses an empty entry.
 * Unknown keys are dropped first, so { wieght: 9 } becomes {} and fails too. For symptoms,
 * ['Fever', 'Fever'] gives a set of 1 against a length of 2 and is refused.
 */
export const HEALTH_DATA = {
  growth: z
    .object({
      weight: measure('Weight (kg)', 0.3, 60).optional(),
      height: measure('Height (cm)', 20, 150).optional(),
      head: measure('Head size (cm)', 20, 70).optional(),
    })
    .refine((d) => d.weight !== undefined || d.height !== undefined || d.head !== undefined, m('Enter at least one measurement')),
  temperature: z.object({ celsius: measure('Temperature (°C)', 30, 45) }),
  medicine: z.object({
    name: required('Medicine name', 100),
    dose: text({ label: 'How much', max: 100, tooLong: m('How much: too long') }).optional(),
  }),
  teething: z.object({ tooth: z.enum(MILK_TEETH, m('Which tooth: unknown tooth')) }),
  symptom: z.object({
    symptoms: z
      .array(z.enum(SYMPTOMS, m('Unknown symptom')))
      .min(1, m('What did you notice?: required'))
      .max(SYMPTOMS.length)
      .refine((l) => new Set(l).size === l.length, m('Each symptom once')),
  }),
  vision: z.object({ result: z.enum(VISION_RESULTS, m('Result: unknown result')) }),
} as const;

/**
 * Derived from the schemas, so a tool added to HEALTH_DATA extends this type, HEALTH_TYPES and
 * isHealthType together.
 */
export type HealthType = keyof typeof HEALTH_DATA;
export const HEALTH_TYPES = Object.keys(HEALTH_DATA) as HealthType[];

export function isHealthType(value: string): value is HealthType {
  // Own keys only: 'toString' gives false here, whereas the `in` operator would find it on the
  // prototype.
  return Object.hasOwn(HEALTH_DATA, value);
}
