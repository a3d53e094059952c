// Versioned schema. Each migration runs once, in order, inside a transaction, and
// is recorded in schema_migrations; a database made by an older stand-in is
// brought up to date on start. New domains append migrations; applied ones are
// never edited.

import type { Db } from './database.js';
import { sql } from './statements.js';

export interface Migration {
  version: number;
  name: string;
  up(db: Db): void;
}

export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'sites, accounts and verification codes',
    up(db) {
      db.exec(`
        CREATE TABLE meta (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );

        -- Which seed domains have filled their tables.
        CREATE TABLE seed_log (
          domain TEXT PRIMARY KEY,
          seeded_at INTEGER NOT NULL
        );

        CREATE TABLE site_groups (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          gcode TEXT NOT NULL,
          sort INTEGER NOT NULL,
          status INTEGER NOT NULL DEFAULT 1,
          -- The site the group itself stands for when no site inside it is chosen.
          own_site_id INTEGER NOT NULL,
          default_site_id INTEGER NOT NULL
        );

        CREATE TABLE sites (
          id INTEGER PRIMARY KEY,
          group_id INTEGER NOT NULL REFERENCES site_groups(id),
          is_group_site INTEGER NOT NULL DEFAULT 0,
          parent_id INTEGER NOT NULL DEFAULT 0,
          name TEXT NOT NULL,
          site_name TEXT NOT NULL,
          site_token TEXT NOT NULL UNIQUE,
          site_code TEXT NOT NULL,
          site_level INTEGER NOT NULL,
          list_order INTEGER NOT NULL,
          show_status INTEGER NOT NULL DEFAULT 1,
          address TEXT NOT NULL,
          contact TEXT NOT NULL,
          contact_tel TEXT NOT NULL,
          contact_phone TEXT NOT NULL,
          site_email TEXT NOT NULL,
          app_id TEXT NOT NULL UNIQUE,
          app_secret TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );

        CREATE TABLE access_tokens (
          token TEXT PRIMARY KEY,
          site_id INTEGER NOT NULL REFERENCES sites(id),
          issued_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX access_tokens_expiry ON access_tokens(expires_at);

        CREATE TABLE users (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          tel TEXT NOT NULL UNIQUE,
          pwd_hash TEXT NOT NULL,
          u_name TEXT NOT NULL,
          real_name TEXT NOT NULL DEFAULT '',
          id_card_num TEXT NOT NULL DEFAULT '',
          sex TEXT NOT NULL DEFAULT '0',
          birthday TEXT NOT NULL DEFAULT '',
          score INTEGER NOT NULL DEFAULT 0,
          address_detail TEXT NOT NULL DEFAULT '',
          education_id TEXT NOT NULL DEFAULT '0',
          occupation_id TEXT NOT NULL DEFAULT '0',
          birth_place_id TEXT NOT NULL DEFAULT '0',
          address_id TEXT NOT NULL DEFAULT '0',
          weixin TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );

        CREATE TABLE user_sessions (
          token TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX user_sessions_user ON user_sessions(user_id);

        -- People a user may book for, the user included.
        CREATE TABLE participants (
          uid INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          real_name TEXT NOT NULL,
          relation TEXT NOT NULL,
          is_self INTEGER NOT NULL DEFAULT 0,
          birthday TEXT NOT NULL DEFAULT '',
          id_card_num TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX participants_user ON participants(user_id);

        CREATE TABLE sms_codes (
          log_id INTEGER PRIMARY KEY AUTOINCREMENT,
          tel TEXT NOT NULL,
          type INTEGER NOT NULL,
          code TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          used_at INTEGER,
          failed_attempts INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX sms_codes_tel ON sms_codes(tel, created_at);

        CREATE TABLE feedback (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          -- Kept, unlinked, when the account is deleted: it is the operator's record.
          user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
          type TEXT NOT NULL,
          content TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    version: 2,
    name: 'activities, shows and registrations',
    up(db) {
      db.exec(`
        CREATE TABLE activity_categories (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL
        );

        CREATE TABLE activities (
          id INTEGER PRIMARY KEY,
          site_id INTEGER NOT NULL REFERENCES sites(id),
          cat_id INTEGER NOT NULL REFERENCES activity_categories(id),
          name TEXT NOT NULL,
          -- HTML; "{MEDIA}" stands for the origin pictures are served from.
          intro TEXT NOT NULL,
          sponsor TEXT NOT NULL,
          contact_tel TEXT NOT NULL,
          place_name TEXT NOT NULL,
          detail_addr TEXT NOT NULL,
          latitude TEXT NOT NULL,
          longitude TEXT NOT NULL,
          age_begin INTEGER NOT NULL,
          age_end INTEGER NOT NULL,
          reg_user_type TEXT NOT NULL,
          book_id INTEGER NOT NULL DEFAULT 0,
          -- 'register': booked in the app; 'join': no booking, people just come.
          mode TEXT NOT NULL CHECK (mode IN ('register', 'join')),
          -- 1: bookings wait for the organiser's review before they count as confirmed.
          needs_review INTEGER NOT NULL DEFAULT 0,
          reg_start_at INTEGER NOT NULL,
          reg_end_at INTEGER NOT NULL,
          charge_type TEXT NOT NULL DEFAULT '0',
          view_nums INTEGER NOT NULL DEFAULT 0,
          -- How shows_list goes out: the platform sends some as an array, some keyed by id.
          shows_list_form TEXT NOT NULL DEFAULT 'array' CHECK (shows_list_form IN ('array', 'object')),
          list_order INTEGER NOT NULL DEFAULT 100,
          add_time INTEGER NOT NULL
        );
        CREATE INDEX activities_site ON activities(site_id);

        CREATE TABLE activity_shows (
          id INTEGER PRIMARY KEY,
          act_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
          shows_date TEXT NOT NULL,
          shows_end_date TEXT NOT NULL,
          begin_time TEXT NOT NULL,
          end_time TEXT NOT NULL,
          -- 0 means unlimited places.
          limit_nums INTEGER NOT NULL,
          reg_nums INTEGER NOT NULL DEFAULT 0,
          shows_code TEXT NOT NULL,
          CHECK (limit_nums = 0 OR reg_nums <= limit_nums)
        );
        CREATE INDEX activity_shows_act ON activity_shows(act_id);

        -- One booking request: a user books one show for one or more participants.
        CREATE TABLE activity_registrations (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          act_id INTEGER NOT NULL REFERENCES activities(id),
          show_id INTEGER NOT NULL REFERENCES activity_shows(id),
          join_num INTEGER NOT NULL,
          sign_code TEXT NOT NULL,
          -- 0 waiting for review, 1 confirmed.
          check_status INTEGER NOT NULL,
          cancelled_at INTEGER,
          reg_time INTEGER NOT NULL
        );
        CREATE INDEX activity_registrations_user ON activity_registrations(user_id);

        -- One row per participant of a registration.
        CREATE TABLE activity_registration_members (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          reg_id INTEGER NOT NULL REFERENCES activity_registrations(id) ON DELETE CASCADE,
          show_id INTEGER NOT NULL REFERENCES activity_shows(id),
          participant_uid INTEGER NOT NULL,
          real_name TEXT NOT NULL,
          cancelled INTEGER NOT NULL DEFAULT 0
        );
        -- The last guard against booking a participant twice for one show.
        CREATE UNIQUE INDEX activity_members_once
          ON activity_registration_members(show_id, participant_uid) WHERE cancelled = 0;
      `);
    },
  },
  {
    version: 3,
    name: 'activity list order in columns',
    up(db) {
      db.exec(`
        -- Where each activity stands in the list at the clock of state_at, true until state_until
        -- (listPlace in activities.ts). state_until 0 means "not worked out yet": openDatabase
        -- works out every such row, so the rows of an older database are filled on its first start.
        ALTER TABLE activities ADD COLUMN state_rank INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE activities ADD COLUMN sort_key INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE activities ADD COLUMN state_at INTEGER NOT NULL DEFAULT 0;
        -- NULL: nothing on the clock changes the state any more.
        ALTER TABLE activities ADD COLUMN state_until INTEGER DEFAULT 0;

        -- The list's order, per site and per site and category; both begin with site_id.
        DROP INDEX activities_site;
        CREATE INDEX activities_list ON activities(site_id, state_rank, list_order, sort_key);
        CREATE INDEX activities_list_cat ON activities(site_id, cat_id, state_rank, list_order, sort_key);
        CREATE INDEX activities_state_until ON activities(state_until);
        CREATE INDEX activities_state_at ON activities(state_at);

        -- How many activities each site has per category and state, kept by the triggers below:
        -- a list's total without counting 100k index entries on every page.
        CREATE TABLE activity_list_counts (
          site_id INTEGER NOT NULL,
          cat_id INTEGER NOT NULL,
          state_rank INTEGER NOT NULL,
          n INTEGER NOT NULL,
          PRIMARY KEY (site_id, cat_id, state_rank)
        ) WITHOUT ROWID;
        INSERT INTO activity_list_counts (site_id, cat_id, state_rank, n)
          SELECT site_id, cat_id, state_rank, COUNT(*) FROM activities GROUP BY site_id, cat_id, state_rank;

        CREATE TRIGGER activity_list_counts_insert AFTER INSERT ON activities BEGIN
          INSERT INTO activity_list_counts (site_id, cat_id, state_rank, n) VALUES (NEW.site_id, NEW.cat_id, NEW.state_rank, 1)
            ON CONFLICT (site_id, cat_id, state_rank) DO UPDATE SET n = n + 1;
        END;
        CREATE TRIGGER activity_list_counts_delete AFTER DELETE ON activities BEGIN
          UPDATE activity_list_counts SET n = n - 1
            WHERE site_id = OLD.site_id AND cat_id = OLD.cat_id AND state_rank = OLD.state_rank;
        END;
        CREATE TRIGGER activity_list_counts_update AFTER UPDATE OF site_id, cat_id, state_rank ON activities
          WHEN OLD.site_id IS NOT NEW.site_id OR OLD.cat_id IS NOT NEW.cat_id OR OLD.state_rank IS NOT NEW.state_rank
        BEGIN
          UPDATE activity_list_counts SET n = n - 1
            WHERE site_id = OLD.site_id AND cat_id = OLD.cat_id AND state_rank = OLD.state_rank;
          INSERT INTO activity_list_counts (site_id, cat_id, state_rank, n) VALUES (NEW.site_id, NEW.cat_id, NEW.state_rank, 1)
            ON CONFLICT (site_id, cat_id, state_rank) DO UPDATE SET n = n + 1;
        END;
      `);
    },
  },
];

export function migrate(db: Db, now: number, migrations: Migration[] = MIGRATIONS): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    sql(db, 'SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = sql(db, 'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  let previous = 0;
  for (const migration of migrations) {
    if (migration.version <= previous) throw new Error(`migration ${migration.version} is out of order`);
    previous = migration.version;
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(migration.version, migration.name, now);
    })();
  }
}
