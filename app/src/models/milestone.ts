import { BoxObject } from './box_object';
import {
  type BinaryReader,
  type BinaryWriter,
  fieldReaders,
  readFieldTable,
  type TypeAdapter,
} from './codec';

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
    writer.fields([[m.id, 'int'], [m.weekId, 'int'], m.name, [m.typeId, 'int'], m.achieved, m.description, m.imageUrl]);
  }

  read(reader: BinaryReader): Milestone {
    const fields = readFieldTable(reader);
    return new Milestone(
      fieldReaders.optionalInt(fields, 0),
      fieldReaders.int(fields, 1),
      fieldReaders.text(fields, 2),
      fieldReaders.int(fields, 3),
      fieldReaders.bool(fields, 4),
      fieldReaders.optionalText(fields, 5),
      fieldReaders.optionalText(fields, 6),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof MilestoneAdapter;
  }
}
