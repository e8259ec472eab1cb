import { BoxObject } from './box_object';
import {
  type BinaryReader,
  type BinaryWriter,
  fieldReaders,
  readFieldTable,
  type TypeAdapter,
} from './codec';

export type MilestoneStatus = 'yes' | 'no';

/** One answer to one milestone, for one child and week. */
export class MilestoneRecord extends BoxObject {
  constructor(
    public childId: number,
    public weekId: number,
    /** The milestone's name as the server sent it, in the language it was fetched in. */
    public milestoneName: string,
    public status: string,
    /** 100 when reached, 0 otherwise. */
    public progress: number,
    public updatedAt: Date | null = null,
  ) {
    super();
  }

  static fromAnswer(
    childId: number,
    weekId: number,
    milestoneName: string,
    reached: boolean,
    updatedAt: Date | null = new Date(),
  ): MilestoneRecord {
    return new MilestoneRecord(
      childId,
      weekId,
      milestoneName,
      reached ? 'yes' : 'no',
      reached ? 100 : 0,
      updatedAt,
    );
  }
}

export class MilestoneRecordAdapter implements TypeAdapter<MilestoneRecord> {
  readonly typeId = 1;

  write(writer: BinaryWriter, record: MilestoneRecord): void {
    writer.fields([
      [record.childId, 'int'],
      [record.weekId, 'int'],
      record.milestoneName,
      record.status,
      [record.progress, 'int'],
      record.updatedAt,
    ]);
  }

  read(reader: BinaryReader): MilestoneRecord {
    const fields = readFieldTable(reader);
    return new MilestoneRecord(
      fieldReaders.int(fields, 0),
      fieldReaders.int(fields, 1),
      fieldReaders.text(fields, 2),
      fieldReaders.text(fields, 3),
      fieldReaders.int(fields, 4),
      fieldReaders.optionalDate(fields, 5),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof MilestoneRecordAdapter;
  }
}
