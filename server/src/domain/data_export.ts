// "Download my data": one ZIP archive of everything of a guardian. The rows
// are read first (they are small) and become one JSON file per kind; the
// stored files follow one at a time as streams, so the archive is never held
// in memory whatever its size. Entries are stored without compression: the
// photos and papers are compressed already, and it lets the answer carry its
// exact length, so that the phone can show how far the download has come.
// The shapes below are documented in server/README.md; change them only with
// a new `version`.

import { createReadStream, type ReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import { ZipFile } from 'yazl';
import type { DB } from '../db/schema.ts';
import { childPhotoFile, documentFile, memoryFile } from './guardian_data.ts';
import { extensionFor } from './private_files.ts';

/**
 * Written into manifest.json with the version, so that a program reading the archive can tell what
 * it holds before it opens the other entries.
 */
export const EXPORT_FORMAT = 'nestara-export';
export const EXPORT_VERSION = 1;

/**
 * One stored file on its way into the archive. Only the two paths, the size and the time are held;
 * the bytes are read later, when `exportArchive` reaches the entry.
 */
interface Attachment {
  /** Path inside the archive. */
  entry: string;
  /** Path on disk. */
  file: string;
  /**
   * Bytes on disk as `stat` measured them, not the size recorded in the row. The archive length is
   * computed from this number.
   */
  size: number;
  /**
   * Taken from the row's `created_at`, not from the disk, and given to the entry as its
   * modification time.
   */
  mtime: Date;
}

/**
 * What `collectExport` hands to `exportArchive`: the texts complete in memory, the stored files
 * only as paths. No database access is needed after this point.
 */
export interface ExportContent {
  /** JSON and text entries, in the order they are written. */
  texts: { entry: string; text: string }[];
  /**
   * Only files found on disk during collection; the others are named in the README and the
   * manifest.
   */
  attachments: Attachment[];
  madeAt: Date;
}

const pick = (en: string, ur: string) => ({ en, ur });
const bool = (n: number) => n === 1;
/**
 * Only a final run of lower-case letters counts as an extension: `a/b.png` gives `png`, while
 * `b.PNG` or a path without an extension falls back to `jpg`.
 */
const extOfPath = (path: string) => /\.([a-z]+)$/.exec(path)?.[1] ?? 'jpg';

/** Reads everything of the guardian, and where each stored file goes in the archive. */
export async function collectExport(db: Kysely<DB>, dataDir: string, guardianId: number, now: Date): Promise<ExportContent> {
  // Throws when there is no such guardian, before anything else is read.
  const guardian = await db.selectFrom('guardians').selectAll().where('id', '=', guardianId).executeTakeFirstOrThrow();
  const children = await db.selectFrom('children').selectAll().where('guardian_id', '=', guardianId).orderBy('id').execute();
  const childIds = children.map((c) => c.id);
  // Without children the six queries by child are skipped and each gives the shared empty array,
  // so no `in` condition is ever built from an empty list.
  const some = childIds.length > 0;
  const none = [] as never[];

  // The names on the left match the queries by position, so a query added or moved here must move
  // in both lists. The queries are started together, and one failure rejects the whole export.
  const [milestoneRows, healthRows, vaccinationRows, appointmentRows, documentRows, memoryRows, contactRows, notificationRows] = await Promise.all([
    some
      ? db
          .selectFrom('milestone_records as r')
          .innerJoin('weeks as w', 'w.id', 'r.week_id')
          .innerJoin('milestones as m', 'm.id', 'r.milestone_id')
          .innerJoin('milestone_types as t', 't.id', 'm.type_id')
          .select(['r.child_id', 'w.number', 'w.week_name', 'm.key', 'm.name_en', 'm.name_ur', 't.type', 'r.achieved', 'r.updated_at'])
          .where('r.child_id', 'in', childIds)
          .orderBy('r.child_id')
          .orderBy('w.number')
          .orderBy('m.position')
          .execute()
      : none,
    some ? db.selectFrom('health_logs').selectAll().where('child_id', 'in', childIds).orderBy('child_id').orderBy('logged_at').orderBy('id').execute() : none,
    some
      ? db
          .selectFrom('vaccinations as g')
          .innerJoin('vaccines as v', 'v.id', 'g.vaccine_id')
          .select(['g.child_id', 'v.code', 'v.name_en', 'v.name_ur', 'v.dose_en', 'v.dose_ur', 'g.given_on'])
          .where('g.child_id', 'in', childIds)
          .orderBy('g.child_id')
          .orderBy('g.given_on')
          .orderBy('v.position')
          .execute()
      : none,
    some ? db.selectFrom('appointments').selectAll().where('child_id', 'in', childIds).orderBy('child_id').orderBy('starts_at').orderBy('id').execute() : none,
    some ? db.selectFrom('documents').selectAll().where('child_id', 'in', childIds).orderBy('child_id').orderBy('id').execute() : none,
    some ? db.selectFrom('memories').selectAll().where('child_id', 'in', childIds).orderBy('child_id').orderBy('id').execute() : none,
    db.selectFrom('emergency_contacts').selectAll().where('guardian_id', '=', guardianId).orderBy('id').execute(),
    db.selectFrom('notifications').selectAll().where('guardian_id', '=', guardianId).orderBy('time').orderBy('id').execute(),
  ]);

  // Filled as a side effect of `attach` while the JSON rows below are built: child photos first,
  // then documents, then memories. The size is not known until the `stat` loop.
  const wanted: (Omit<Attachment, 'size'> & { missing: string })[] = [];
  // Queues a file and returns its path inside the archive for the JSON row. The answer is
  // provisional: whether the file exists is checked later, and `kept` then clears the paths that
  // came to nothing. Without a disk path the row gets null and nothing is queued.
  const attach = (entry: string, file: string | undefined, createdAt: string, what: string) => {
    if (!file) return null;
    wanted.push({ entry, file, mtime: new Date(createdAt), missing: what });
    return entry;
  };

  // The columns are listed one by one rather than spread, so a new column in the table reaches the
  // export only when it is added here.
  const childrenJson = children.map((c) => ({
    id: c.id,
    child_name: c.child_name,
    date_of_birth: c.date_of_birth,
    birth_time: c.birth_time,
    gender: c.gender,
    pre_term: c.pre_term,
    delivery_type: c.delivery_type,
    weight_at_birth: c.weight_at_birth,
    height_at_birth: c.height_at_birth,
    blood_group: c.blood_group,
    weeks_pregnant: c.weeks_pregnant,
    relationship: c.relationship,
    created_at: c.created_at,
    photo: c.photo_path
      ? attach(`photos/child-${c.id}.${extOfPath(c.photo_path)}`, childPhotoFile(dataDir, c.photo_path), c.created_at, `photo of child ${c.id}`)
      : null,
  }));
  // The entry name is built from ids, which keeps it unique and leaves the stored file name out of
  // the archive: document 12 of child 3 becomes `documents/child-3/document-12.` plus the
  // extension for its content type.
  const documentsJson = documentRows.map((d) => ({
    id: d.id,
    child_id: d.child_id,
    title: d.title,
    kind: d.kind,
    document_date: d.document_date,
    content_type: d.content_type,
    size: d.size_bytes,
    created_at: d.created_at,
    file: attach(`documents/child-${d.child_id}/document-${d.id}.${extensionFor(d.content_type)}`, documentFile(dataDir, d.file_name), d.created_at, `document ${d.id}`),
  }));
  // `size` here is the value recorded in the row; the length promised for the archive uses the
  // size measured on disk instead.
  const memoriesJson = memoryRows.map((m) => ({
    id: m.id,
    child_id: m.child_id,
    caption: m.caption,
    taken_on: m.taken_on,
    content_type: m.content_type,
    size: m.size_bytes,
    created_at: m.created_at,
    file: attach(`memories/child-${m.child_id}/memory-${m.id}.${extensionFor(m.content_type)}`, memoryFile(dataDir, m.file_name), m.created_at, `memory ${m.id}`),
  }));

  // A file that has gone from the disk is named in the README rather than breaking the archive.
  const attachments: Attachment[] = [];
  const missing: string[] = [];
  // Must run after the three maps above, which fill `wanted`, and before `kept` is used, which
  // needs the result.
  for (const a of wanted) {
    // Any failure of `stat`, not only an absent file, counts as missing, so one bad path does not
    // reject the export.
    const info = await stat(a.file).catch(() => undefined);
    // A path that exists but is not a regular file, such as a directory, goes to `missing` too.
    if (info?.isFile()) attachments.push({ entry: a.entry, file: a.file, size: info.size, mtime: a.mtime });
    else missing.push(`${a.entry} (${a.missing})`);
  }
  const present = new Set(attachments.map((a) => a.entry));
  // Sets a path to null when its file did not make it into the archive, so the JSON never points
  // to an entry that is not there. It returns a copy and leaves the original row as it was. The
  // undefined checks let one function serve children, which have `photo`, and documents and
  // memories, which have `file`.
  const kept = <T extends { file?: string | null; photo?: string | null }>(row: T): T => {
    if (row.file !== undefined && row.file !== null && !present.has(row.file)) return { ...row, file: null };
    if (row.photo !== undefined && row.photo !== null && !present.has(row.photo)) return { ...row, photo: null };
    return row;
  };

  // The order here is the order of the entries in the archive and of the manifest's `files`. The
  // names also matter to `readme`, which looks up the counts by them. A health row whose `data` is
  // not valid JSON throws here and ends the export.
  const kinds: [string, unknown[]][] = [
    ['children.json', childrenJson.map(kept)],
    [
      'milestone_answers.json',
      milestoneRows.map((r) => ({
        child_id: r.child_id,
        week_number: r.number,
        week_name: r.week_name,
        milestone_key: r.key,
        milestone: pick(r.name_en, r.name_ur),
        type: r.type,
        achieved: bool(r.achieved),
        updated_at: r.updated_at,
      })),
    ],
    [
      'health_entries.json',
      healthRows.map((h) => ({
        id: h.id,
        child_id: h.child_id,
        type: h.type,
        data: JSON.parse(h.data) as unknown,
        logged_at: h.logged_at,
        note: h.note,
        created_at: h.created_at,
      })),
    ],
    [
      'vaccinations.json',
      vaccinationRows.map((v) => ({
        child_id: v.child_id,
        vaccine_code: v.code,
        vaccine: pick(v.name_en, v.name_ur),
        dose: pick(v.dose_en, v.dose_ur),
        given_on: v.given_on,
      })),
    ],
    [
      'appointments.json',
      appointmentRows.map((a) => ({
        id: a.id,
        child_id: a.child_id,
        title: a.title,
        place: a.place,
        starts_at: a.starts_at,
        done: bool(a.done),
        note: a.note,
        created_at: a.created_at,
      })),
    ],
    ['emergency_contacts.json', contactRows.map((c) => ({ id: c.id, name: c.name, phone: c.phone, relation: c.relation, created_at: c.created_at }))],
    [
      'notifications.json',
      notificationRows.map((n) => ({
        id: n.id,
        type: n.type,
        title: pick(n.title_en, n.title_ur),
        message: pick(n.message_en, n.message_ur),
        time: n.time,
        read: bool(n.read),
        dismissed: bool(n.dismissed),
      })),
    ],
    ['documents.json', documentsJson.map(kept)],
    ['memories.json', memoriesJson.map(kept)],
  ];

  // The password hash and the Google id are reduced to yes or no; neither value leaves the server.
  const account = {
    id: guardian.id,
    name: guardian.name,
    email: guardian.email,
    cellno: guardian.cellno,
    created_at: guardian.created_at,
    password_sign_in: guardian.password_hash !== null,
    google_sign_in: guardian.google_sub !== null,
  };
  // Keys are the file names without their ending: two rows in `children.json` give `children: 2`.
  const counts = Object.fromEntries(kinds.map(([name, rows]) => [name.replace(/\.json$/, ''), rows.length]));
  // `files` lists the JSON data entries only, not the README, the manifest itself or the stored
  // files; `counts.files` is the number of stored files.
  const manifest = {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exported_at: now.toISOString(),
    files: ['account.json', ...kinds.map(([name]) => name)],
    counts: { ...counts, files: attachments.length },
    missing_files: missing,
  };
  const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;
  return {
    texts: [
      { entry: 'README.txt', text: readme(account, childrenJson, counts, attachments.length, missing, now) },
      { entry: 'manifest.json', text: json(manifest) },
      { entry: 'account.json', text: json(account) },
      ...kinds.map(([entry, rows]) => ({ entry, text: json(rows) })),
    ],
    attachments,
    madeAt: now,
  };
}

function readme(
  account: { name: string; email: string },
  children: { id: number; child_name: string; date_of_birth: string }[],
  counts: Record<string, number>,
  fileCount: number,
  missing: string[],
  now: Date,
): string {
  // A name that is not in `counts` shows as 0 instead of failing, so renaming a kind in
  // `collectExport` needs the same change here.
  const n = (k: string) => counts[k] ?? 0;
  const lines = [
    'Nestara: your data',
    '==================',
    '',
    `Account: ${account.name} <${account.email}>`,
    `Made on: ${now.toISOString().slice(0, 10)} (times in the files are UTC)`,
    '',
    'Children:',
    ...(children.length > 0 ? children.map((c) => `  - ${c.child_name}, born ${c.date_of_birth} (child_id ${c.id})`) : ['  (none)']),
    '',
    'What is inside:',
    '  account.json             your account: name, e-mail, phone (never your password)',
    `  children.json            every child's profile (${n('children')})`,
    `  milestone_answers.json   milestone answers, week by week (${n('milestone_answers')})`,
    `  health_entries.json      growth, temperature, medicine and other health entries (${n('health_entries')})`,
    `  vaccinations.json        vaccines given, with the date (${n('vaccinations')})`,
    `  appointments.json        doctor's appointments (${n('appointments')})`,
    `  emergency_contacts.json  emergency contacts (${n('emergency_contacts')})`,
    `  notifications.json       notifications, in English and Urdu (${n('notifications')})`,
    `  documents.json           papers such as the birth certificate (${n('documents')}); the files are in documents/`,
    `  memories.json            photo diary (${n('memories')}); the photos are in memories/`,
    '  photos/                  each child\'s profile photo',
    '  manifest.json            the format and version of this archive',
    '',
    `Files in this archive: ${fileCount}. Each entry names its child by child_id (see children.json)`,
    'and its file by its path inside this archive.',
    ...(missing.length > 0 ? ['', 'These files could not be found on the server and are missing:', ...missing.map((m) => `  - ${m}`)] : []),
    '',
    '------------------------------------------------------------',
    '',
    'Nestara: آپ کا ڈیٹا',
    '',
    'اس فائل میں آپ کے اکاؤنٹ اور آپ کے تمام بچوں کا ریکارڈ ہے:',
    'پروفائل، سنگِ میل کے جواب، صحت کا ریکارڈ، ویکسین، ڈاکٹر سے ملاقاتیں،',
    'ایمرجنسی رابطے، اطلاعات، کاغذات اور یادوں کی تصاویر۔',
    'آپ کا پاس ورڈ اس میں شامل نہیں ہے۔',
    '',
    'ہر JSON فائل ایک قسم کا ریکارڈ رکھتی ہے؛ child_id بتاتا ہے کہ وہ کس بچے کا ہے',
    '(children.json دیکھیں)۔ کاغذات documents/ میں، یادیں memories/ میں',
    'اور بچوں کی تصاویر photos/ میں ہیں۔',
    '',
  ];
  // The empty last element makes the text end with a line break.
  return lines.join('\n');
}

/** The archive of `content` as a stream, and its exact length in bytes. */
export function exportArchive(content: ExportContent): { stream: Readable; size: number } {
  const zip = new ZipFile();
  // The cast gives access to `destroy`, which the error handler needs.
  const out = zip.outputStream as unknown as Readable;
  // The file read stream opened last, shared by the lazy callbacks that set it and the close
  // handler that destroys it.
  let current: ReadStream | undefined;
  // Destroying the output makes a failure visible to whoever reads it, instead of an archive that
  // just stops growing.
  zip.on('error', (err: Error) => out.destroy(err));
  // The client went away: stop reading the file in flight.
  out.on('close', () => current?.destroy());

  // Added before the stored files, so the README and the JSON come first in the archive. The
  // length is that of the UTF-8 bytes, which for the Urdu text is more than its number of
  // characters.
  for (const t of content.texts) {
    zip.addBuffer(Buffer.from(t.text, 'utf8'), t.entry, { compress: false, mtime: content.madeAt });
  }
  for (const a of content.attachments) {
    // Opened only when its turn comes: one file open at a time however many there are.
    // The length was promised up front: a file that changed since makes the archive fail, never lie.
    zip.addReadStreamLazy(a.entry, { compress: false, mtime: a.mtime, size: a.size }, (cb) => {
      current = createReadStream(a.file);
      // Piping does not pass on an error of its source, so a failed read is sent to the zip, whose
      // handler above destroys the output.
      current.once('error', (err) => zip.emit('error', err));
      cb(null, current);
    });
  }
  // Stays negative unless yazl reports a total; yazl also reports -1 when it cannot work the
  // length out, so the one check below covers both cases.
  let size = -1;
  // With every length known, yazl tells the total at once (its typings leave the argument out).
  const end = zip.end.bind(zip) as (options: object, sized: (total: number) => void) => void;
  // Must come after every entry has been added, as it closes the list. The callback has to run
  // before `end` returns, because `size` is read straight afterwards.
  end({}, (total) => {
    size = total;
  });
  // Thrown before the stream is handed out, so a caller never announces a length that is not
  // known.
  if (size < 0) throw new Error('the archive length is not known');
  return { stream: out, size };
}
