// Table types of the database. The same tables exist on SQLite and
// PostgreSQL: truth values are stored as 0/1 integers and timestamps as
// ISO 8601 texts in UTC, so both engines hand back the same values.

import type { Generated, Insertable, Selectable } from 'kysely';

export interface GuardiansTable {
  id: Generated<number>;
  name: string;
  email: string;
  cellno: string;
  password_hash: string | null;
  google_sub: string | null;
  created_at: string;
  /** 1 once the owner of the address has proved it (a code, or Google). */
  email_verified: Generated<number>;
}

export interface SessionsTable {
  id: Generated<number>;
  guardian_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export type CodePurpose = 'signup' | 'reset' | 'email_change' | 'verify';

/** A one-time code sent to `email`; only its hash is kept. */
export interface EmailCodesTable {
  id: Generated<number>;
  purpose: CodePurpose;
  email: string;
  /** The account the code acts on; null for the sign-up of a new address. */
  guardian_id: number | null;
  /** What the code completes (a sign-up's name and password hash), as JSON. */
  payload: string | null;
  code_hash: string;
  attempts: number;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

/** A counter of the limits: attempts of `key` since `window_start` (ms). */
export interface AuthCountersTable {
  key: string;
  count: number;
  window_start: number;
  updated_at: number;
}

export interface ChildrenTable {
  id: Generated<number>;
  guardian_id: number;
  child_name: string;
  date_of_birth: string;
  birth_time: string | null;
  gender: string | null;
  pre_term: string | null;
  delivery_type: string | null;
  weight_at_birth: number | null;
  height_at_birth: number | null;
  blood_group: string | null;
  weeks_pregnant: number | null;
  relationship: string | null;
  photo_path: string | null;
  created_at: string;
}

export interface MilestoneTypesTable {
  id: number;
  type: string;
}

export interface WeeksTable {
  id: Generated<number>;
  number: number;
  week_name: string;
}

export interface MilestonesTable {
  id: Generated<number>;
  key: string;
  week_id: number;
  type_id: number;
  position: number;
  name_en: string;
  name_ur: string;
  tip_yes_en: string;
  tip_yes_ur: string;
  tip_no_en: string;
  tip_no_ur: string;
}

export interface ArticlesTable {
  id: Generated<number>;
  slug: string;
  week_id: number;
  position: number;
  title_en: string;
  title_ur: string;
  body_en: string;
  body_ur: string;
  thumbnail: string;
}

export interface BrainGamesTable {
  id: Generated<number>;
  slug: string;
  week_id: number;
  position: number;
  title_en: string;
  title_ur: string;
  subtitle_en: string;
  subtitle_ur: string;
  description_en: string;
  description_ur: string;
  video_link: string;
  thumbnail: string;
}

export interface VaccinesTable {
  id: Generated<number>;
  code: string;
  position: number;
  name_en: string;
  name_ur: string;
  dose_en: string;
  dose_ur: string;
  due_age_days: number;
  /** A few words: "polio", "measles and rubella (German measles)". */
  protects_against_en: string;
  protects_against_ur: string;
  description_en: string;
  description_ur: string;
}

export interface MilestoneRecordsTable {
  id: Generated<number>;
  child_id: number;
  week_id: number;
  milestone_id: number;
  achieved: number;
  updated_at: string;
}

export interface HealthLogsTable {
  id: Generated<number>;
  child_id: number;
  type: string;
  data: string;
  logged_at: string;
  note: string | null;
  created_at: string;
}

export interface VaccinationsTable {
  child_id: number;
  vaccine_id: number;
  given_on: string;
}

export interface AppointmentsTable {
  id: Generated<number>;
  child_id: number;
  title: string;
  place: string;
  starts_at: string;
  done: number;
  note: string | null;
  created_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  guardian_id: number;
  type: string;
  title_en: string;
  title_ur: string;
  message_en: string;
  message_ur: string;
  time: string;
  read: number;
  dismissed: number;
}

export interface EmergencyContactsTable {
  id: Generated<number>;
  guardian_id: number;
  name: string;
  phone: string;
  relation: string | null;
  created_at: string;
}

export interface DocumentsTable {
  id: Generated<number>;
  child_id: number;
  title: string;
  kind: string;
  document_date: string;
  /** The stored file's name in the private documents folder. */
  file_name: string;
  content_type: string;
  size_bytes: number;
  created_at: string;
}

export interface MemoriesTable {
  id: Generated<number>;
  child_id: number;
  caption: string;
  taken_on: string;
  /** The stored photo's name in the private memories folder. */
  file_name: string;
  content_type: string;
  size_bytes: number;
  created_at: string;
}

export interface IdempotencyKeysTable {
  id: Generated<number>;
  guardian_id: number;
  key: string;
  /** Hash of the request's method, path and body. */
  fingerprint: string;
  /** The answer's status and body once the request succeeded; null while it runs. */
  status: number | null;
  body: string | null;
  content_type: string | null;
  created_at: string;
}

/** One "Download my data" request: counts towards the daily limit and carries the download link. */
export interface DataExportsTable {
  id: Generated<number>;
  guardian_id: number;
  /** The session that asked; the link works only while it lives. */
  session_id: number;
  code_hash: string;
  created_at: string;
  expires_at: string;
}

/**
 * Hashes of the session tokens that were live when their account was
 * deleted, so that a repeated delete can be told apart from a stranger.
 * They hold no id, name or address and are kept for a few weeks.
 */
export interface DeletedAccountSessionsTable {
  token_hash: string;
  deleted_at: string;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface ClientErrorsTable {
  id: Generated<number>;
  received_at: string;
  app_version: string;
  platform: string;
  /** The route pattern of the screen ("/health/growth"), never a path with ids. */
  route: string;
  name: string;
  message: string;
  stack: string;
}

export interface DB {
  guardians: GuardiansTable;
  sessions: SessionsTable;
  email_codes: EmailCodesTable;
  auth_counters: AuthCountersTable;
  children: ChildrenTable;
  milestone_types: MilestoneTypesTable;
  weeks: WeeksTable;
  milestones: MilestonesTable;
  articles: ArticlesTable;
  brain_games: BrainGamesTable;
  vaccines: VaccinesTable;
  milestone_records: MilestoneRecordsTable;
  health_logs: HealthLogsTable;
  vaccinations: VaccinationsTable;
  appointments: AppointmentsTable;
  notifications: NotificationsTable;
  emergency_contacts: EmergencyContactsTable;
  documents: DocumentsTable;
  memories: MemoriesTable;
  idempotency_keys: IdempotencyKeysTable;
  data_exports: DataExportsTable;
  deleted_account_sessions: DeletedAccountSessionsTable;
  client_errors: ClientErrorsTable;
  meta: MetaTable;
}

export type Guardian = Selectable<GuardiansTable>;
export type Child = Selectable<ChildrenTable>;
export type NewChild = Insertable<ChildrenTable>;
export type Vaccine = Selectable<VaccinesTable>;
