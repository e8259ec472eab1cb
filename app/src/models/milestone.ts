/*
 * Turns a milestone into a run of numbered fields and back. The adapter's write puts a field count
 * first, then pairs of number and value; read walks the same layout and gathers the values by
 * number before it calls the constructor. Both methods must agree on what each number means.
 */
import { BoxObject } from './box_object';
import { type BinaryReader, type BinaryWriter, fieldValue, type TaggedValue, type TypeAdapter } from './codec';

/**
 * A milestone as the device could cache it. The "milestones" box is opened at
 * start so the type stays registered and its store exists, but no screen
 * fills or reads it today.
 */
export class Milestone extends BoxObject {
  constructor(
    public id: number | null,
    public weekId: number,
    public name: string,
    public typeId: number,
    public achieved: boolean,
    public description: string | null = null,
    public imageUrl: string | null = null,
  ) {
    super();
  }
}

export class MilestoneAdapter implements TypeAdapter<Milestone> {
  readonly typeId = 0;

  write(writer: BinaryWriter, m: Milestone): void {
    // The number of pairs that follow, which read takes as its loop bound; a pair added without
    // raising it would be left unread.
    writer.byte(7);
    writer.byte(0).intValue(m.id);
    writer.byte(1).intValue(m.weekId);
    writer.byte(2).textValue(m.name);
    writer.byte(3).intValue(m.typeId);
    writer.byte(4).boolValue(m.achieved);
    writer.byte(5).textValue(m.description);
    writer.byte(6).textValue(m.imageUrl);
  }

  read(reader: BinaryReader): Milestone {
    const fields: (TaggedValue | undefined)[] = [];
    for (let count = reader.byte(); count > 0; count--) {
      const field = reader.byte();
      const value = reader.value();
      // The value is already consumed here, so dropping a number of 7 or more still leaves the
      // reader at the next pair. A number that never came stays undefined.
      if (field < 7) fields[field] = value;
    }
    return new Milestone(
      fieldValue.optionalInt(fields[0], 0),
      fieldValue.int(fields[1], 1),
      fieldValue.text(fields[2], 2),
      fieldValue.int(fields[3], 3),
      fieldValue.bool(fields[4], 4),
      fieldValue.optionalText(fields[5], 5),
      fieldValue.optionalText(fields[6], 6),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof MilestoneAdapter;
  }
}
