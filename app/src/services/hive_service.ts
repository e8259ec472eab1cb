import { kvEngine as platformEngine } from '../platform/kv_database';
import type { KvEngine } from '../platform/kv_database.types';
import { AdapterRegistry } from '../models/codec';
import { Milestone, MilestoneAdapter } from '../models/milestone';
import { MilestoneRecord, MilestoneRecordAdapter } from '../models/milestone_record';
import { Box } from './box_store';

const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 16777619;
const utf8 = new TextEncoder();

/** 32-bit FNV-1a over the bytes. */
export function fnv1a32(bytes: Uint8Array): number {
  let hash = FNV_OFFSET_BASIS;
  for (const byte of bytes) {
    hash ^= byte;
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash >>> 0;
}

function isShortAscii(name: string): boolean {
  if (name.length >= 200) return false;
  for (let i = 0; i < name.length; i++) {
    if (name.charCodeAt(i) >= 128) return false;
  }
  return true;
}

/**
 * The device's own store of milestone answers: the box "milestoneRecords"
 * (one record per child, week and milestone name) beside the box
 * "milestones". Both are opened once at start and stay open.
 */
export class HiveService {
  static readonly milestonesBoxName = 'milestones';
  static readonly recordsBoxName = 'milestoneRecords';

  private static engine: KvEngine = platformEngine;
  private static registry = new AdapterRegistry();
  private static records: Box<MilestoneRecord> | null = null;

  /** The open records box; every screen uses it after start-up. */
  static get recordsBox(): Box<MilestoneRecord> {
    if (!HiveService.records) throw new Error('HiveService.init has not finished');
    return HiveService.records;
  }

  static get isReady(): boolean {
    return HiveService.records !== null;
  }

  /** Opens the database and both boxes. `engine` is for tests and benchmarks. */
  static async init(engine: KvEngine = platformEngine): Promise<void> {
    HiveService.engine = engine;
    HiveService.records = null;
    HiveService.registry = new AdapterRegistry();
    await engine.prepare();
    HiveService.registry.register(new MilestoneAdapter());
    HiveService.registry.register(new MilestoneRecordAdapter());
    await HiveService._open<Milestone>(HiveService.milestonesBoxName, 0);
    HiveService.records = await HiveService._open<MilestoneRecord>(HiveService.recordsBoxName, 1);
  }

  /**
   * Opens a box; if that fails for any reason (a value the adapter cannot
   * read, a damaged file), the box is removed from the disk and opened once
   * more, empty. A second failure goes to the caller.
   */
  static async _open<T>(name: string, typeId: number): Promise<Box<T>> {
    try {
      return await Box.open<T>(name, typeId, HiveService.registry, HiveService.engine);
    } catch {
      await HiveService.engine.destroy(name);
      return Box.open<T>(name, typeId, HiveService.registry, HiveService.engine);
    }
  }

  static _recordKey(childId: number, weekId: number, name: string): string {
    if (isShortAscii(name)) return `${childId}_${weekId}_${name}`;
    return `${childId}_${weekId}_u${fnv1a32(utf8.encode(name)).toString(16)}`;
  }

  /** Stores the record under its key, replacing an earlier answer; resolves when written. */
  static saveMilestoneRecord(record: MilestoneRecord): Promise<void> {
    const key = HiveService._recordKey(record.childId, record.weekId, record.milestoneName);
    return HiveService.recordsBox.put(key, record);
  }
}
