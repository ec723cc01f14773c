/*
 * Stores the accounts in one SQLite table and reads them back for sign-in and the profile answer.
 * Seeding and other callers share one insert, which numbers the account and returns the full
 * stored row. Lookups also return full rows, password hash included, so an answer to a client goes
 * through the profile projection that leaves the hash out. Letter case is ignored by the table's
 * collation, not by the queries.
 */
import type { Database } from '../db';
import { hashPasswordSync } from './passwords';

export type UserRow = {
  id: number;
  odoo_id: number;
  login: string;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  /**
   * Minutes east of UTC, so 420 is UTC+7. It is stored apart from tz and nothing here derives one
   * from the other, so set both together.
   */
  utc_offset_minutes: number;
  tz: string;
  lang: string;
  company_name: string;
  job_title: string;
  /**
   * UTC text such as "2024-05-01 08:30:00", without a zone marker.
   */
  created_at: string;
};

/**
 * NOCASE on login and email makes both UNIQUE and "=" ignore case, for ASCII letters only. IF NOT
 * EXISTS leaves an existing table as it is, so a column added here does not reach an older
 * database file.
 */
export const USERS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    odoo_id INTEGER NOT NULL UNIQUE,
    login TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    utc_offset_minutes INTEGER NOT NULL DEFAULT 420,
    tz TEXT NOT NULL DEFAULT 'Asia/Ho_Chi_Minh',
    lang TEXT NOT NULL DEFAULT 'en_US',
    company_name TEXT NOT NULL DEFAULT 'VESK Logistics Vietnam',
    job_title TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
  );
`;

export const DEMO_PASSWORD = 'demo1234';

type NewUser = Pick<UserRow, 'login' | 'name' | 'email' | 'phone' | 'password_hash'> &
  Partial<Pick<UserRow, 'utc_offset_minutes' | 'tz' | 'lang' | 'job_title'>>;

// The warehouses are in Vietnam, so most staff see times at UTC+7; the auditor works from the
// regional office on UTC, which shows the offset actually changes what the app displays.
const DEMO_USERS: Omit<NewUser, 'password_hash'>[] = [
  {
    login: 'demo',
    name: 'Daniel Carter',
    email: 'daniel.carter@vesk-logistics.vn',
    phone: '+84 28 3822 5100',
    job_title: 'Warehouse Supervisor',
  },
  {
    login: 'lan',
    name: 'Nguyễn Thị Lan',
    email: 'lan.nguyen@vesk-logistics.vn',
    phone: '+84 90 312 4478',
    lang: 'vi_VN',
    job_title: 'Nhân viên kho',
  },
  {
    login: 'audit',
    name: 'Sarah Mitchell',
    email: 'sarah.mitchell@vesk-logistics.com',
    phone: '+44 20 7946 0321',
    utc_offset_minutes: 0,
    tz: 'UTC',
    job_title: 'Regional Stock Auditor',
  },
];

/**
 * Evaluates to demo, lan, audit, in seeding order.
 */
export const DEMO_LOGINS = DEMO_USERS.map((user) => user.login);

export function seedUsers(db: Database): void {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
  // A single existing row stops the seeding, so a restart neither duplicates the demo users nor
  // brings back a deleted one.
  if (count > 0) return;
  // Hashed once, so all demo rows hold the same hash.
  const passwordHash = hashPasswordSync(DEMO_PASSWORD);
  for (const user of DEMO_USERS) insertUser(db, { ...user, password_hash: passwordHash });
}

/** Inserts a user with the next Odoo id; throws on a duplicate login or e-mail. */
export function insertUser(db: Database, user: NewUser): UserRow {
  // MAX is NULL on an empty table, so COALESCE gives 6 and the first user gets odoo_id 7, the next
  // 8. The defaults come before the spread, so values in user win. They repeat the table's
  // defaults because these columns are always bound; change both places together.
  const row = db
    .prepare(
      `INSERT INTO users (odoo_id, login, name, email, phone, password_hash, utc_offset_minutes, tz,
         lang, job_title)
       VALUES ((SELECT COALESCE(MAX(odoo_id), 6) + 1 FROM users), :login, :name, :email, :phone,
         :password_hash, :utc_offset_minutes, :tz, :lang, :job_title)
       RETURNING *`,
    )
    .get({
      utc_offset_minutes: 420,
      tz: 'Asia/Ho_Chi_Minh',
      lang: 'en_US',
      job_title: '',
      ...user,
    });
  return row as UserRow;
}

export function findUserById(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** A user by login or e-mail address, ignoring letter case (people sign in with either). */
export function findUserByIdentifier(db: Database, identifier: string): UserRow | undefined {
  // One identifier is compared with both columns, so the answer is unambiguous as long as no login
  // equals another user's e-mail.
  return db
    .prepare('SELECT * FROM users WHERE login = :identifier OR email = :identifier')
    .get({ identifier }) as UserRow | undefined;
}

export function loginOrEmailTaken(db: Database, login: string, email: string): boolean {
  // Checks both values against both columns. The UNIQUE constraints compare within one column and
  // would accept a login that is somebody else's e-mail, which findUserByIdentifier could then
  // match to two rows.
  const row = db
    .prepare('SELECT 1 FROM users WHERE login IN (:login, :email) OR email IN (:login, :email)')
    .get({ login, email });
  return row !== undefined;
}

/** The profile as the REST API gives it (Odoo's res.users fields the app may read). */
export function profileOf(user: UserRow) {
  // The fields are listed by hand so that password_hash stays out and a new column is not exposed
  // by itself. The login appears twice, also as username.
  return {
    id: user.id,
    odoo_id: user.odoo_id,
    name: user.name,
    username: user.login,
    login: user.login,
    email: user.email,
    phone: user.phone,
    utc_offset_minutes: user.utc_offset_minutes,
    tz: user.tz,
    lang: user.lang,
    company_name: user.company_name,
    job_title: user.job_title,
  };
}
