/*
 * Describes the database tables to Kysely, so that queries are checked against column names and
 * types at compile time. Each table type separates what a select yields from what an insert must
 * supply: generated, defaulted and nullable columns may be left out. Codes and times are mostly
 * kept as text, with '' rather than null in the defaulted text columns. These types create nothing
 * in the database, so they have to be kept in step with the real tables.
 */
import type { ColumnType, Generated } from 'kysely';

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export type UsersTable = {
  id: Generated<number>;
  unique_id: string;
  username: string;
  fullname: Defaulted<string>;
  utype: string;
  status: Defaulted<string>;
  mobile: string;
  emailid: Defaulted<string>;
  photo: Defaulted<string>;
  password_hash: string;
  dtoken: Defaulted<string>;
  temporary_password_hash: Defaulted<string>;
  /**
   * Held as text, unlike the numeric time in throttle_events.
   */
  temporary_password_expires_at: Defaulted<string>;
};

type NotificationsTable = {
  id: Generated<number>;
  user_id: number;
  nmsg: string;
  nurl: Defaulted<string>;
  created_at: Defaulted<string>;
};

/**
 * The phase_status columns repeat what the phase records say, and refreshLeadState brings them up
 * to date; code that changes a record has to call it or the two drift apart.
 */
export type LeadsTable = {
  id: Generated<number>;
  unique_id: string;
  srno: string;
  name: Defaulted<string>;
  mobile: Defaulted<string>;
  mobile1: Defaulted<string>;
  mobile2: Defaulted<string>;
  email: Defaulted<string>;
  address: Defaulted<string>;
  dist: Defaulted<string>;
  created_at: Defaulted<string>;
  lead_status: Defaulted<string>;
  phase_status: Defaulted<string>;
  phase_status1: Defaulted<string>;
  phase_status2: Defaulted<string>;
  phase_status3: Defaulted<string>;
  phase_status4: Defaulted<string>;
  phase_status5: Defaulted<string>;
  /**
   * A flag kept as a number, 0 or 1, where most other flags here are text.
   */
  was_rejected: Defaulted<number>;
  installtion_report: Defaulted<string>;
  completion_certificate: Defaulted<string>;
  /**
   * Kysely lets an insert omit a nullable column, so a lead can be added without an installer or
   * inspector and holds null there.
   */
  installer_id: number | null;
  inspector_id: number | null;
};

/**
 * One row per dispatch, so a lead may have several; a material that the dispatch did not carry is
 * left as ''.
 */
type DispatchMaterialTable = {
  id: Generated<number>;
  unique_id: string;
  lead_id: number;
  structure: Defaulted<string>;
  panel: Defaulted<string>;
  inverter: Defaulted<string>;
  dispatch_date: Defaulted<string>;
  remarks: Defaulted<string>;
};

/** Every column of a phase record the phases write as text, beside the keys and the verdict's users. */
export type PhaseTextColumns = {
  /**
   * '0' is submitted without a verdict, '1' passed and '2' rejected.
   */
  is_ok: string;
  start_date: string;
  start_time: string;
  end_date: string;
  end_time: string;
  remarks: string;
  submitted_at: string;
  inspector_remarks: string;
  inspector_photo: string;
  verified_at: string;
  slab_leg: string;
  slab_foundation: string;
  shade_leg: string;
  shade_foundation: string;
  parapate_leg: string;
  parapate_foundation: string;
  channel_leg: string;
  channel_foundation: string;
  ground_leg: string;
  ground_foundation: string;
  /**
   * The chosen catalogue item's unique_id, with its name copied beside it, so the record can show
   * the name without a lookup.
   */
  make_id: string;
  make_name: string;
  watt_id: string;
  watt_name: string;
  no_of_panel: string;
  barcode_number: string;
  is_gprs: string;
  wiring: string;
  acdb: string;
  founder: string;
  no_of_foundation: string;
  back_photo: string;
  light_photo: string;
  workdone_photo: string;
  customer_photo: string;
  sign: string;
  completed_at: string;
  meter_installtion: string;
};

/**
 * Mapping over the text columns makes each one optional on insert, so a phase writes just the
 * fields it has. A column added to PhaseTextColumns appears here by itself.
 */
export type PhaseRecordsTable = { [K in keyof PhaseTextColumns]: Defaulted<string> } & {
  id: Generated<number>;
  unique_id: string;
  lead_id: number;
  phase: number;
  submitted_by: number | null;
  verified_by: number | null;
};

/**
 * Position keeps the order of the photos within one record; the seeds count it from 0.
 */
type PhasePhotosTable = { id: Generated<number>; record_id: number; position: number; photo: string };

type PanelSerialsTable = {
  id: Generated<number>;
  record_id: number;
  position: number;
  panel_id: string;
};

type CatalogueItemsTable = {
  id: Generated<number>;
  unique_id: string;
  kind: string;
  name: string;
  position: Defaulted<number>;
};

type ServiceRequestsTable = {
  id: Generated<number>;
  unique_id: string;
  srno: string;
  /**
   * Holds the numeric users.id, which the service routes compare with the signed-in user.
   */
  engineer_id: number;
  name: string;
  mobile: Defaulted<string>;
  mobile1: Defaulted<string>;
  mobile2: Defaulted<string>;
  address: Defaulted<string>;
  city: Defaulted<string>;
  remarks: Defaulted<string>;
  service_for: Defaulted<string>;
  description: Defaulted<string>;
  is_warranty: Defaulted<string>;
  amount: Defaulted<string>;
  service_report: Defaulted<string>;
  /**
   * Becomes '2' in the same transaction that inserts the request's visit.
   */
  status: Defaulted<string>;
  created_at: Defaulted<string>;
};

type ServiceVisitsTable = {
  id: Generated<number>;
  unique_id: string;
  /**
   * Must be unique in the database: the visit insert names this column in its conflict clause, and
   * that is what limits a request to one visit.
   */
  service_request_id: number;
  engineer_id: number;
  start_date: string;
  start_time: string;
  end_date: string;
  end_time: string;
  remarks: Defaulted<string>;
  sign: Defaulted<string>;
  photo: Defaulted<string>;
  created_at: Defaulted<string>;
};

type ExpensesTable = {
  id: Generated<number>;
  unique_id: string;
  engineer_id: number;
  service_request_id: number;
  /**
   * A number here, while the amount of a service request is text.
   */
  amount: number;
  remarks: string;
  status: Defaulted<string>;
  created_at: Defaulted<string>;
};

type SmsOutboxTable = {
  id: Generated<number>;
  mobile: string;
  message: string;
  created_at: Defaulted<string>;
  sent_at: string | null;
  expires_at: Defaulted<string>;
};

type ThrottleEventsTable = {
  id: Generated<number>;
  kind: string;
  key: string;
  at: number;
  /** 1 while the check the event was counted for is running */
  pending: Generated<number>;
};

/** The service's tables, as both engines hold them. */
export type Schema = {
  users: UsersTable;
  notifications: NotificationsTable;
  leads: LeadsTable;
  dispatch_material: DispatchMaterialTable;
  phase_records: PhaseRecordsTable;
  phase_photos: PhasePhotosTable;
  panel_serials: PanelSerialsTable;
  catalogue_items: CatalogueItemsTable;
  service_requests: ServiceRequestsTable;
  service_visits: ServiceVisitsTable;
  expenses: ExpensesTable;
  sms_outbox: SmsOutboxTable;
  throttle_events: ThrottleEventsTable;
  /**
   * One row per seed already applied; seedDemoData creates this table itself if it is absent.
   */
  seeds_applied: { name: string };
};
