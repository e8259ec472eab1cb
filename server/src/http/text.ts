// One text type for every text a client sends. A text never carries NUL or
// another C0 control character (a multi-line text keeps tab and newline),
// nor half of a surrogate pair: the databases refuse or mangle them and no
// screen can show them. Names, titles and captions also lose the bidi
// override and isolate characters, which would let a text reorder what is
// shown around it.

import { z } from 'zod';
import { m } from './messages.ts';

/** U+202A–U+202E (embeddings, overrides) and U+2066–U+2069 (isolates). */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
const CONTROL_ONE_LINE = /[\u0000-\u001F]/;
const CONTROL_MULTI_LINE = /[\u0000-\u0008\u000B-\u001F]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export interface TextRules {
  /** The field as the user knows it, for messages ("The title"); said in Urdu when the table has it. */
  label: string;
  max: number;
  /** Shorter texts (after trimming) are refused with `required`. */
  min?: number;
  /** Message (from `m`) for a missing or too short text; default "<label> is required". */
  required?: string;
  /** Message (from `m`) for a too long text; default "<label> is too long". */
  tooLong?: string;
  /** Keeps tab and newline; CR LF and lone CR become LF. */
  multiline?: boolean;
  /** Removes bidi overrides and isolates (names, titles, captions). */
  stripBidi?: boolean;
  /** Trims white space at both ends (default true; passwords keep theirs). */
  trim?: boolean;
}

/** Why a text cannot be stored, or undefined when it can. */
export function textProblem(value: string, multiline = false): 'control' | 'surrogate' | undefined {
  if ((multiline ? CONTROL_MULTI_LINE : CONTROL_ONE_LINE).test(value)) return 'control';
  if (LONE_SURROGATE.test(value)) return 'surrogate';
  return undefined;
}

export function notAllowedMessage(label: string): string {
  return m('{label} contains a character that is not allowed', { label });
}

export function stripBidiControls(value: string): string {
  return value.replace(BIDI_CONTROLS, '');
}

/** A text field checked and cleaned by the rules above. */
export function text(rules: TextRules) {
  const required = rules.required ?? m('{label} is required', { label: rules.label });
  const tooLong = rules.tooLong ?? m('{label} is too long', { label: rules.label });
  const notAllowed = notAllowedMessage(rules.label);
  const min = rules.min ?? 0;
  return z.string({ error: required }).transform((raw, ctx) => {
    let value = rules.multiline ? raw.replace(/\r\n?/g, '\n') : raw;
    if (rules.stripBidi) value = stripBidiControls(value);
    if (rules.trim !== false) value = value.trim();
    if (textProblem(value, rules.multiline) !== undefined) {
      ctx.addIssue({ code: 'custom', message: notAllowed });
      return z.NEVER;
    }
    if (value.length < min) {
      ctx.addIssue({ code: 'custom', message: required });
      return z.NEVER;
    }
    if (value.length > rules.max) {
      ctx.addIssue({ code: 'custom', message: tooLong });
      return z.NEVER;
    }
    return value;
  });
}

/** A name, title or caption: one line, bidi controls removed. */
export const displayText = (rules: Omit<TextRules, 'stripBidi' | 'multiline'>) => text({ ...rules, stripBidi: true });

/** A note: several lines allowed. */
export const noteText = (rules: Omit<TextRules, 'multiline'>) => text({ ...rules, multiline: true });
