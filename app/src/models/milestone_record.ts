/*
 * Holds an answer to a milestone and converts it to and from a compact run of numbered fields. The
 * adapter's write reserves room once and fills the buffer directly, while read goes pair by pair
 * and accepts the fields in whatever order they come. Field numbers 0 to 5 are the contract
 * between the two.
 */
import { BoxObject } from './box_object';
import {
  type BinaryReader,
  type BinaryWriter,
  fieldValue,
  putDateValue,
  putIntValue,
  putTextValue,
  type TaggedValue,
  textRoom,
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

  /**
   * Keeps status and progress in step: reached gives 'yes' with 100, not reached gives 'no' with
   * 0. Leaving updatedAt out stamps the current time, while an explicit null is kept as null.
   */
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

  /**
   * The reservation has to cover the largest encoding, because the bytes go straight into the
   * buffer: 1 for the count, 6 for the field numbers and 4 × 10 for the fixed values make 47, and
   * the two texts add their own room. A new field needs a higher count and more room.
   */
  write(writer: BinaryWriter, record: MilestoneRecord): void {
    const { milestoneName, status } = record;
    // count, 6 field numbers, 3 integers and a date-time (10 each), two texts
    const b = writer.reserve(47 + textRoom(milestoneName) + textRoom(status));
    let at = writer.position;
    b[at++] = 6;
    b[at++] = 0;
    at = putIntValue(b, at, record.childId);
    b[at++] = 1;
    at = putIntValue(b, at, record.weekId);
    b[at++] = 2;
    at = putTextValue(b, at, milestoneName);
    b[at++] = 3;
    at = putTextValue(b, at, status);
    b[at++] = 4;
    at = putIntValue(b, at, record.progress);
    b[at++] = 5;
    at = putDateValue(b, at, record.updatedAt);
    // The put helpers only hand back the next offset, so the writer learns how far the record
    // reaches here; without this line the next write would start at the old position.
    writer.position = at;
  }

  /**
   * A repeated field number overwrites the earlier value, and a missing one stays undefined until
   * fieldValue handles it together with its field number.
   */
  read(reader: BinaryReader): MilestoneRecord {
    let childId: TaggedValue | undefined;
    let weekId: TaggedValue | undefined;
    let name: TaggedValue | undefined;
    let status: TaggedValue | undefined;
    let progress: TaggedValue | undefined;
    let updatedAt: TaggedValue | undefined;
    for (let count = reader.byte(); count > 0; count--) {
      const field = reader.byte();
      const value = reader.value();
      switch (field) {
        case 0:
          childId = value;
          break;
        case 1:
          weekId = value;
          break;
        case 2:
          name = value;
          break;
        case 3:
          status = value;
          break;
        case 4:
          progress = value;
          break;
        case 5:
          updatedAt = value;
          break;
        default:
        // a field this version does not know: read above, then skipped
      }
    }
    return new MilestoneRecord(
      fieldValue.int(childId, 0),
      fieldValue.int(weekId, 1),
      fieldValue.text(name, 2),
      fieldValue.text(status, 3),
      fieldValue.int(progress, 4),
      fieldValue.optionalDate(updatedAt, 5),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof MilestoneRecordAdapter;
  }
}
