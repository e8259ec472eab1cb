import type { IconName } from '../../design/glass';
import type { PlainTextKey } from '../../language';

export enum _FieldKind {
  number = 0,
  text = 1,
  choice = 2,
  multi = 3,
}

/** One input of a health entry. */
export class _Field {
  constructor(
    readonly key: string,
    readonly label: PlainTextKey,
    readonly kind: _FieldKind,
    readonly unit: string | null = null,
    readonly options: readonly PlainTextKey[] = [],
    readonly required = false,
  ) {}
}

export type EntryData = Record<string, unknown>;

const SEPARATOR = '  ·  ';

/** The 20 milk teeth, in the order the entry sheet offers them. */
export const milkTeeth = [
  'Lower front (left)',
  'Lower front (right)',
  'Upper front (left)',
  'Upper front (right)',
  'Upper side (left)',
  'Upper side (right)',
  'Lower side (left)',
  'Lower side (right)',
  'Upper first molar (left)',
  'Upper first molar (right)',
  'Lower first molar (left)',
  'Lower first molar (right)',
  'Upper canine (left)',
  'Upper canine (right)',
  'Lower canine (left)',
  'Lower canine (right)',
  'Lower second molar (left)',
  'Lower second molar (right)',
  'Upper second molar (left)',
  'Upper second molar (right)',
] as const;

export const symptomOptions = [
  'Fever',
  'Cough',
  'Runny nose',
  'Diarrhoea',
  'Vomiting',
  'Rash',
  'Not feeding well',
  'Crying a lot',
  'Fast breathing',
  'Very sleepy',
] as const;

export const visionResults = ['Normal', 'Needs follow-up', 'Glasses prescribed'] as const;

/** A stored value as text: texts and numbers as they are, anything else (absent, a list, an object) as "". */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Turns a stored English word (a tooth, a symptom, "head") into the UI
 * language; summaries use the identity unless the caller passes `tr`.
 */
export type Translate = (text: string) => string;
const asIs: Translate = (text) => text;

/** One kind of health record the parent keeps for a child. */
export class HealthTool {
  constructor(
    readonly type: string,
    readonly title: PlainTextKey,
    /** The tool's icon; null where `ToolIcon` draws its own (teething). */
    readonly icon: IconName | null,
    /** Opaque ARGB colour. */
    readonly colour: number,
    readonly addLabel: PlainTextKey,
    readonly fields: readonly _Field[],
    /**
     * The one-line summary of an entry's data: stored words through
     * `translate`, each number with its unit through `measure` (which keeps
     * it in one piece inside right-to-left text).
     */
    readonly summary: (data: EntryData, translate?: Translate, measure?: Translate) => string,
    readonly tip: PlainTextKey,
  ) {}

  /**
   * A number with its unit: whole values without a fraction ("72 kg"),
   * others as they are ("3.5 kg"); "" when the value is absent.
   */
  static _num(value: unknown, unit: string): string {
    if (typeof value === 'number' && Number.isFinite(value) && value % 1 === 0) return `${Math.trunc(value)} ${unit}`;
    const text = asText(value);
    return text === '' ? '' : `${text} ${unit}`;
  }

  static readonly all: ReadonlyMap<string, HealthTool> = new Map(
    [
      new HealthTool(
        'growth',
        'Growth',
        'scale-bathroom',
        0xff9b59b6,
        'Add measurement',
        [
          new _Field('weight', 'Weight', _FieldKind.number, 'kg'),
          new _Field('height', 'Height', _FieldKind.number, 'cm'),
          new _Field('head', 'Head size', _FieldKind.number, 'cm'),
        ],
        (data, translate = asIs, measure = asIs) =>
          [
            measure(HealthTool._num(data.weight, 'kg')),
            measure(HealthTool._num(data.height, 'cm')),
            HealthTool._num(data.head, 'cm') !== '' ? `${translate('head')} ${measure(HealthTool._num(data.head, 'cm'))}` : '',
          ]
            .filter((part) => part !== '')
            .join(SEPARATOR),
        'Add weight and height after each check-up to see how your baby grows.',
      ),
      new HealthTool(
        'temperature',
        'Temperature',
        'thermometer',
        0xff7ac943,
        'Add temperature',
        [new _Field('celsius', 'Temperature', _FieldKind.number, '°C', [], true)],
        (data, _translate, measure = asIs) => measure(HealthTool._num(data.celsius, '°C')),
        "Write down your baby's temperature when you check it.",
      ),
      new HealthTool(
        'medicine',
        'Medicine',
        'pill',
        0xff3b6cf6,
        'Add medicine',
        [
          new _Field('name', 'Medicine name', _FieldKind.text, null, [], true),
          new _Field('dose', 'How much', _FieldKind.text),
        ],
        (data) =>
          [data.name, data.dose]
            .map(asText)
            .filter((part) => part !== '')
            .join(SEPARATOR),
        'Keep track of each medicine you give and when.',
      ),
      new HealthTool(
        'teething',
        'Teething',
        null,
        0xff2ecc71,
        'A tooth came in',
        [new _Field('tooth', 'Which tooth', _FieldKind.choice, null, milkTeeth, true)],
        (data, translate = asIs) => (asText(data.tooth) === '' ? '' : translate(asText(data.tooth))),
        'Most babies get their first tooth between 6 and 10 months.',
      ),
      new HealthTool(
        'symptom',
        'Symptoms',
        'emoticon-sick-outline',
        0xff6fb1c4,
        'Add symptoms',
        [new _Field('symptoms', 'What did you notice?', _FieldKind.multi, null, symptomOptions, true)],
        (data, translate = asIs) =>
          (Array.isArray(data.symptoms) ? data.symptoms.map(asText).filter((s) => s !== '') : [])
            .map(translate)
            .join(translate(', ')),
        'Note what you see so you can tell the doctor.',
      ),
      new HealthTool(
        'vision',
        'Vision',
        'eye-outline',
        0xfff1c40f,
        'Add eye check',
        [new _Field('result', 'Result', _FieldKind.choice, null, visionResults, true)],
        (data, translate = asIs) => (asText(data.result) === '' ? '' : translate(asText(data.result))),
        'Record eye checks and any glasses the doctor prescribes.',
      ),
    ].map((tool) => [tool.type, tool] as const),
  );
}
