// Versioned schema. Each migration runs once, in order, inside a transaction, and
// is recorded in schema_migrations; a database made by an older stand-in is
// brought up to date on start. New domains append migrations; applied ones are
// never edited.

import type { Db } from './database.js';
import { sql } from './statements.js';

/**
 * One step in building the schema. migrate decides by version alone whether a step still has to
 * run, calls up to make the change, and stores version and name as the proof that it happened. A
 * step therefore has no way back: undoing one takes a further step with a higher version.
 */
export interface Migration {
  /**
   * The step's identity. Versions must rise through the list and start above 0, but gaps are
   * allowed: 1, 2, 5 is accepted, while 1, 2, 2 throws at the second 2. Changing the number of an
   * applied step makes it look new and runs it again.
   */
  version: number;
  /**
   * Stored beside the version for people reading schema_migrations. migrate does not compare it,
   * so a new wording neither reruns a step nor changes the name already stored.
   */
  name: string;
  /**
   * Runs with a transaction open on the same db, so it must not begin or commit one itself. It has
   * to finish its work before returning, since nothing waits for a promise, and it reports failure
   * by throwing, which undoes what it did.
   */
  up(db: Db): void;
}

/**
 * The list migrate uses when the caller passes none. Order matters beyond the numbering:
 * activities refers to sites from version 1, live_watch_history to lives and live_reviews from
 * version 4, study_records to course_terms from version 5. A change to the body of an applied step
 * reaches only databases that have not run it yet, so old and new databases would end up with
 * different tables under the same version.
 */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'sites, accounts and verification codes',
    // Lays the base that later steps point at, above all sites and users. It also creates the two
    // tables behind getMeta, setMeta, isSeeded and recordSeeded, so those work only once this step
    // has been applied. The key on seed_log.domain makes a second recordSeeded for one domain
    // fail, whereas setMeta overwrites the value under its key.
    up(db) {
      // The tables are created without IF NOT EXISTS, so a second run would throw; the row in
      // schema_migrations is what prevents one. SQLite applies the REFERENCES rules only on
      // connections with foreign_keys switched on. Deleting a user then removes the sessions and
      // participants. sms_codes is keyed by tel and has no link to users, so its rows stay, and a
      // code can exist for a number without an account. AUTOINCREMENT keeps the id of a deleted
      // user or participant from being given out again.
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
    // A booking is stored in two layers, a registration for the request and one member row per
    // person in it. Deleting a user takes both layers along, because the members cascade from the
    // registration. Deleting an activity would cascade to its shows, but is refused while a
    // registration still refers to the activity or a show. No trigger maintains reg_nums, so code
    // that adds, cancels or deletes bookings must adjust it in the same transaction.
    up(db) {
      // The CHECK on activity_shows stops overbooking: with limit_nums 20 and reg_nums 19, adding
      // 1 gives 20 and passes, adding 2 gives 21 and fails the statement. members repeats show_id
      // because an index can only use columns of its own table. A cancelled member leaves the
      // partial index, so the same person can book that show again, but setting cancelled back to
      // 0 fails if a newer active row exists. participant_uid has no REFERENCES, so a member row
      // with its copied real_name outlasts the participant.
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
    // Prepares activity lists to be read straight from an index and their totals from a small
    // table. Existing activities all get state_rank 0 from the column default, and the first
    // counts are taken in that state. When the ranks are worked out later, the update trigger
    // moves the counts along: three activities of one site and category start as rank 0 with n 3,
    // and moving one to rank 1 leaves n 2 and n 1.
    up(db) {
      // SQLite accepts a new NOT NULL column on a filled table only with a non-null default.
      // state_until has two special values that act differently in a test such as state_until <=
      // now: 0 matches, NULL does not. The counts drop to 0 but their rows stay, and a combination
      // that never occurred has no row, so a total must treat both as zero. INSERT OR REPLACE on
      // activities would spoil the counts, because SQLite skips delete triggers for replaced rows
      // unless recursive_triggers is on.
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
  {
    version: 4,
    name: 'venues and lives',
    // Venues carry their filter values through link tables, while lives keep only their times and
    // counters. Deleting a venue removes its links and favourites, and deleting a live removes its
    // recordings. A device or function still linked to a venue cannot be deleted, which is why one
    // is withdrawn through using_status instead. agency_id has no REFERENCES, so the schema does
    // not check that it names a site, and agency_name is stored with it.
    up(db) {
      // Each link table can be searched both ways without touching the table behind it: the
      // primary key goes from a venue to its values, the second index from a value to its venues.
      // The key also refuses a duplicate link. For a live with start_at 1000 and end_at 2000, the
      // clock alone tells that it is announced at 500, streaming at 1500 and over at 2500; the
      // CHECK refuses an end equal to the start, so there is always a streaming span.
      db.exec(`
        -- The values of the venue search's two filters: equipment ("场馆设备") and functions ("场馆功能").
        CREATE TABLE venue_devices (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          sort INTEGER NOT NULL,
          -- 0: withdrawn, no longer offered as a filter value.
          using_status INTEGER NOT NULL DEFAULT 1
        );
        CREATE TABLE venue_funcs (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          sort INTEGER NOT NULL,
          using_status INTEGER NOT NULL DEFAULT 1
        );

        -- Rooms and halls residents may reserve; their time slots and bookings key on venues(id).
        CREATE TABLE venues (
          id INTEGER PRIMARY KEY,
          site_id INTEGER NOT NULL REFERENCES sites(id),
          agency_id INTEGER NOT NULL,
          agency_name TEXT NOT NULL,
          name TEXT NOT NULL,
          address TEXT NOT NULL,
          area_id TEXT NOT NULL,
          contact TEXT NOT NULL,
          contact_tel TEXT NOT NULL,
          max_users INTEGER NOT NULL,
          -- Yuan per time slot, as the app shows it; '0' is free of charge.
          cost TEXT NOT NULL DEFAULT '0',
          -- Plain text.
          intro TEXT NOT NULL,
          use_tips TEXT NOT NULL,
          -- Pictures besides the cover: /media/venue/<id>-1.png up to -<pic_count>.png.
          pic_count INTEGER NOT NULL DEFAULT 0,
          -- 0: listed, but takes no reservations for now (upkeep, say).
          reservable INTEGER NOT NULL DEFAULT 1,
          arranged_nums INTEGER NOT NULL DEFAULT 0,
          list_order INTEGER NOT NULL DEFAULT 100,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX venues_list ON venues(site_id, list_order, id);

        CREATE TABLE venue_device_links (
          venue_id INTEGER NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
          device_id INTEGER NOT NULL REFERENCES venue_devices(id),
          PRIMARY KEY (venue_id, device_id)
        ) WITHOUT ROWID;
        CREATE INDEX venue_device_links_device ON venue_device_links(device_id, venue_id);
        CREATE TABLE venue_func_links (
          venue_id INTEGER NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
          func_id INTEGER NOT NULL REFERENCES venue_funcs(id),
          PRIMARY KEY (venue_id, func_id)
        ) WITHOUT ROWID;
        CREATE INDEX venue_func_links_func ON venue_func_links(func_id, venue_id);

        -- A user's favourite venues (is_collection of the lists).
        CREATE TABLE venue_collections (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          venue_id INTEGER NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, venue_id)
        ) WITHOUT ROWID;

        -- Live streams. Whether one is announced, streaming or over follows from the clock
        -- (start_at, end_at), so no stored state goes stale.
        CREATE TABLE lives (
          id INTEGER PRIMARY KEY,
          site_id INTEGER NOT NULL REFERENCES sites(id),
          agency_id INTEGER NOT NULL,
          agency_name TEXT NOT NULL,
          title TEXT NOT NULL,
          -- One plain line for cards and shares.
          summary TEXT NOT NULL,
          announce TEXT NOT NULL,
          -- HTML; "{MEDIA}" stands for the origin pictures are served from.
          intro TEXT NOT NULL,
          -- The stream's name on the live host.
          stream_name TEXT NOT NULL,
          start_at INTEGER NOT NULL,
          end_at INTEGER NOT NULL,
          play_sum INTEGER NOT NULL DEFAULT 0,
          fire_num INTEGER NOT NULL DEFAULT 0,
          comment_num INTEGER NOT NULL DEFAULT 0,
          prise_num INTEGER NOT NULL DEFAULT 0,
          reward_num INTEGER NOT NULL DEFAULT 0,
          sort INTEGER NOT NULL DEFAULT 100,
          created_at INTEGER NOT NULL,
          CHECK (end_at > start_at)
        );
        CREATE INDEX lives_start ON lives(site_id, start_at);
        CREATE INDEX lives_end ON lives(site_id, end_at);

        -- Recordings of a live, played as its episodes once it is over.
        CREATE TABLE live_reviews (
          id INTEGER PRIMARY KEY,
          live_id INTEGER NOT NULL REFERENCES lives(id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          play_url TEXT NOT NULL,
          duration_seconds INTEGER NOT NULL,
          sort INTEGER NOT NULL,
          play_sum INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX live_reviews_live ON live_reviews(live_id, sort, id);
      `);
    },
  },
  {
    version: 5,
    name: 'courses, resources and news',
    // Courses and resources share one shape: a two-level category tree, the item, and its ordered
    // chapters. In both trees pid has no REFERENCES, because the 0 of a top category names no row;
    // the same holds for site_id in course_categories. The schema therefore does not notice a
    // child whose parent is absent, nor a third level, and code that writes categories has to keep
    // the tree whole.
    up(db) {
      // UNIQUE (user_id, term_id) lets a user enrol once per term yet again in another term of the
      // same course. Nothing here checks that term_id belongs to course_id, so the writer must
      // pass a matching pair. Enrolments do not cascade from courses, so a course with learners
      // cannot be deleted. begin_date is compared as text, so picking the latest term needs
      // zero-padded year-month-day dates. list_order sorts upwards: 50 comes before the default
      // 100. In news_list a pinned article precedes newer ones that are not pinned.
      db.exec(`
        -- Course categories: a tree of two levels (pid 0 at the top). site_id 0: every site uses it.
        CREATE TABLE course_categories (
          id INTEGER PRIMARY KEY,
          pid INTEGER NOT NULL DEFAULT 0,
          site_id INTEGER NOT NULL DEFAULT 0,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL,
          search_field TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX course_categories_parent ON course_categories(pid, sort);

        CREATE TABLE courses (
          id INTEGER PRIMARY KEY,
          site_id INTEGER NOT NULL REFERENCES sites(id),
          -- A sub-category; its parent's filter finds it too.
          cate_id INTEGER NOT NULL REFERENCES course_categories(id),
          name TEXT NOT NULL,
          -- Plain text.
          intro TEXT NOT NULL,
          depart_name TEXT NOT NULL,
          -- How a resident joins, and so the action offered: 1 join at once, 2 audit, 3 sign up.
          course_type INTEGER NOT NULL CHECK (course_type IN (1, 2, 3)),
          teacher_name TEXT NOT NULL,
          teacher_title TEXT NOT NULL DEFAULT '',
          teacher_intro TEXT NOT NULL DEFAULT '',
          see_num INTEGER NOT NULL DEFAULT 0,
          like_num INTEGER NOT NULL DEFAULT 0,
          collect_num INTEGER NOT NULL DEFAULT 0,
          list_order INTEGER NOT NULL DEFAULT 100,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX courses_site ON courses(site_id);
        CREATE INDEX courses_list ON courses(list_order, created_at DESC, id DESC);

        -- A course is offered in terms; lists show its latest (by begin_date, then id).
        CREATE TABLE course_terms (
          id INTEGER PRIMARY KEY,
          course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
          begin_date TEXT NOT NULL,
          end_date TEXT NOT NULL,
          is_open_forever INTEGER NOT NULL DEFAULT 0,
          -- Learners enrolled, the seeded ones included.
          register_num INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX course_terms_course ON course_terms(course_id, begin_date, id);

        CREATE TABLE course_chapters (
          id INTEGER PRIMARY KEY,
          course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
          sort INTEGER NOT NULL,
          title TEXT NOT NULL,
          video_seconds INTEGER NOT NULL DEFAULT 0,
          -- Empty: the stand-in's own sample video.
          video_url TEXT NOT NULL DEFAULT '',
          is_preview INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX course_chapters_course ON course_chapters(course_id, sort, id);

        CREATE TABLE course_enrolments (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          course_id INTEGER NOT NULL REFERENCES courses(id),
          term_id INTEGER NOT NULL REFERENCES course_terms(id),
          enrolled_at INTEGER NOT NULL,
          UNIQUE (user_id, term_id)
        );
        CREATE INDEX course_enrolments_term ON course_enrolments(term_id);

        -- Resource categories, two levels as the courses'; common_res_type '' holds both kinds.
        CREATE TABLE resource_categories (
          id INTEGER PRIMARY KEY,
          pid INTEGER NOT NULL DEFAULT 0,
          name TEXT NOT NULL,
          common_res_type TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL,
          search_field TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX resource_categories_parent ON resource_categories(pid, sort);

        CREATE TABLE resources (
          id INTEGER PRIMARY KEY,
          site_id INTEGER NOT NULL REFERENCES sites(id),
          cate_id INTEGER NOT NULL REFERENCES resource_categories(id),
          -- '1' a video series, '5' a picture set.
          common_res_type TEXT NOT NULL CHECK (common_res_type IN ('1', '5')),
          name TEXT NOT NULL,
          -- HTML; "{MEDIA}" stands for the origin pictures are served from.
          intro TEXT NOT NULL,
          -- Who made it (a culture centre, an association).
          provider TEXT NOT NULL,
          main_teacher TEXT NOT NULL DEFAULT '',
          tag TEXT NOT NULL DEFAULT '',
          play_times INTEGER NOT NULL DEFAULT 0,
          like_num INTEGER NOT NULL DEFAULT 0,
          collect_num INTEGER NOT NULL DEFAULT 0,
          list_order INTEGER NOT NULL DEFAULT 100,
          add_time INTEGER NOT NULL,
          update_time INTEGER NOT NULL
        );
        CREATE INDEX resources_list ON resources(site_id, list_order, update_time DESC, id DESC);

        -- The videos of a series or the pictures of a set, in sort order.
        CREATE TABLE resource_chapters (
          id INTEGER PRIMARY KEY,
          res_id INTEGER NOT NULL REFERENCES resources(id) ON DELETE CASCADE,
          sort INTEGER NOT NULL,
          title TEXT NOT NULL,
          file_type TEXT NOT NULL CHECK (file_type IN ('video', 'picture')),
          video_seconds INTEGER NOT NULL DEFAULT 0,
          -- Empty: the stand-in's own sample video, or the chapter's generated picture.
          media_url TEXT NOT NULL DEFAULT '',
          see_num INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX resource_chapters_resource ON resource_chapters(res_id, sort, id);

        CREATE TABLE news_categories (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL
        );

        CREATE TABLE news (
          id INTEGER PRIMARY KEY,
          -- Where it is listed. Province-wide articles are listed on the first group's own site.
          site_id INTEGER NOT NULL REFERENCES sites(id),
          cate_id INTEGER NOT NULL REFERENCES news_categories(id),
          -- Who published it: a site, or 0 with the name of a body outside the catalogue.
          agency_id INTEGER NOT NULL,
          agency_name TEXT NOT NULL,
          title TEXT NOT NULL,
          -- HTML; empty for an article that is a web page of its own (page).
          content TEXT NOT NULL,
          -- The stand-in's page of an article without content.
          page TEXT NOT NULL DEFAULT '',
          is_top INTEGER NOT NULL DEFAULT 0,
          -- Reposted from another publisher (outer_chain): hidden from lists that filter those out.
          is_third INTEGER NOT NULL DEFAULT 0,
          outer_chain TEXT NOT NULL DEFAULT '',
          view_nums INTEGER NOT NULL DEFAULT 0,
          add_time INTEGER NOT NULL
        );
        CREATE INDEX news_list ON news(site_id, is_top DESC, add_time DESC, id DESC);
      `);
    },
  },
  {
    version: 6,
    name: 'recommendation clicks',
    // Clicks are an append-only log rather than a counter: three taps on one item make three rows.
    // Deleting an account keeps its clicks and clears user_id, so counts per item do not change.
    up(db) {
      // With foreign keys on, a user_id without an account makes the insert fail, so the writer
      // has to look the id up first and store NULL if it finds none. res_type and res_id are free
      // text without REFERENCES, so a click may name an item that does not exist or has been
      // deleted since.
      db.exec(`
        -- Every tap on a recommendation the app reports. user_id is what the report claims (the
        -- report carries no session), kept only when it names an account.
        CREATE TABLE recommend_clicks (
          id INTEGER PRIMARY KEY,
          res_type TEXT NOT NULL,
          res_id TEXT NOT NULL,
          user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
          clicked_at INTEGER NOT NULL
        );
        CREATE INDEX recommend_clicks_item ON recommend_clicks(res_type, res_id);
      `);
    },
  },
  {
    version: 7,
    name: 'live watch history',
    // Besides adding a table, this step rewrites rows that version 4's live_reviews may already
    // hold. In a fresh database the UPDATE finds nothing, as both steps run in the same migrate
    // call. The history allows one row per user and live, so a repeated start must update that row
    // and give it a seq above the user's highest: with 1, 2, 3, restarting the oldest makes it 4.
    // Reusing a seq breaks the unique index. Deleting a recording sets review_id to NULL and keeps
    // the row.
    up(db) {
      // The order of the WHEN branches matters. Lone recordings come first, or their sort 1 would
      // send them all to sample.mp4: live 6 gets the HLS cut (6 % 3 = 0), live 7 sample.mp4, live
      // 8 sample2.mp4. With two recordings, the second is the HLS cut for live 4 and sample2.mp4
      // for live 5, so that test must precede the plain sort = 2. The counts look at live_id only,
      // so rows already rewritten do not change the result for later ones.
      db.exec(`
        -- A user's live watch history: one row per user and live, with the episode and time of the
        -- latest start. seq orders a user's rows by their latest start (highest first), also for
        -- starts within the same millisecond.
        CREATE TABLE live_watch_history (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          live_id INTEGER NOT NULL REFERENCES lives(id) ON DELETE CASCADE,
          -- The episode started last; NULL for the live stream itself.
          review_id INTEGER REFERENCES live_reviews(id) ON DELETE SET NULL,
          -- Where the player was, in seconds, as the app reported it.
          play_time INTEGER NOT NULL DEFAULT 0,
          -- Which part of the app reported it ("live").
          source TEXT NOT NULL DEFAULT '',
          starts INTEGER NOT NULL DEFAULT 1,
          first_watched_at INTEGER NOT NULL,
          watched_at INTEGER NOT NULL,
          seq INTEGER NOT NULL,
          UNIQUE (user_id, live_id)
        );
        CREATE UNIQUE INDEX live_watch_history_latest ON live_watch_history(user_id, seq);

        -- Recordings of older databases pointed at an outside video host; they play the stand-in's
        -- own sample videos now: a live's first two episodes different clips, a third the HLS cut
        -- (of exactly two, every other live's second is the HLS cut), and a third of the single
        -- recordings the HLS cut too.
        UPDATE live_reviews SET play_url = CASE
            WHEN (SELECT COUNT(*) FROM live_reviews o WHERE o.live_id = live_reviews.live_id) = 1 THEN
              CASE live_id % 3 WHEN 0 THEN '/media/video/hls/sample.m3u8' WHEN 1 THEN '/media/video/sample.mp4'
                ELSE '/media/video/sample2.mp4' END
            WHEN sort = 1 THEN '/media/video/sample.mp4'
            WHEN sort = 2 AND live_id % 2 = 0
              AND (SELECT COUNT(*) FROM live_reviews o WHERE o.live_id = live_reviews.live_id) = 2 THEN '/media/video/hls/sample.m3u8'
            WHEN sort = 2 THEN '/media/video/sample2.mp4'
            ELSE '/media/video/hls/sample.m3u8'
          END
          WHERE play_url LIKE 'https://vod.velmora.example/%';
      `);
    },
  },
  {
    version: 8,
    name: 'venue timetables and bookings',
    // Bookings hold on to what they refer to: a slot or venue with any booking, even a cancelled
    // one, cannot be deleted, although slots would otherwise go with their venue. Deleting a user
    // removes that user's bookings. venue_id is stored in the booking as well as reachable through
    // the slot, and the schema does not compare the two, so the writer must copy it from the slot.
    up(db) {
      // The CHECK on times compares text, so hours need their leading zero: '09:00' to '10:30'
      // passes, '9:00' to '10:30' fails because '9' sorts after '1'. A slot running past midnight,
      // '22:00' to '00:30', is refused too. Refusing or cancelling a booking takes it out of
      // venue_bookings_live, and the user can then ask for the slot again. That index does not
      // stop two different users from holding one slot; the booking code decides that. Unlike
      // activity_registrations, where cancelled_at is NULL until set, the instants here start at
      // 0.
      db.exec(`
        -- A venue's published time slots: one row per venue, day and slot, in CST. There is no
        -- UNIQUE on (venue_id, slot_date, begin_time): SQLite checks it row by row during the
        -- UPDATE that moves the sample dates, which would collide halfway; the seed and the
        -- timetable's editors keep slots apart instead.
        CREATE TABLE venue_slots (
          id INTEGER PRIMARY KEY,
          venue_id INTEGER NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
          -- 'YYYY-MM-DD'
          slot_date TEXT NOT NULL,
          -- 'HH:MM'
          begin_time TEXT NOT NULL,
          end_time TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          CHECK (end_time > begin_time)
        );
        CREATE INDEX venue_slots_day ON venue_slots(venue_id, slot_date, begin_time);

        -- A resident's request for one slot. status: 0 waiting for review, 1 approved, 2 refused
        -- by the centre (check_reason says why), 3 cancelled by the user. check_time, sign_time,
        -- signout_time and cancelled_at are instants, 0 while it has not happened.
        CREATE TABLE venue_bookings (
          id INTEGER PRIMARY KEY,
          slot_id INTEGER NOT NULL REFERENCES venue_slots(id),
          venue_id INTEGER NOT NULL REFERENCES venues(id),
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          contact_user TEXT NOT NULL,
          contact_tel TEXT NOT NULL,
          use_num INTEGER NOT NULL CHECK (use_num >= 1),
          reason TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
          check_reason TEXT NOT NULL DEFAULT '',
          check_time INTEGER NOT NULL DEFAULT 0,
          sign_time INTEGER NOT NULL DEFAULT 0,
          signout_time INTEGER NOT NULL DEFAULT 0,
          cancelled_at INTEGER NOT NULL DEFAULT 0,
          -- Shown at the door to check in.
          img_code TEXT NOT NULL,
          -- Yuan, the venue's cost when it was booked; pay_status 1 once paid.
          total_fee TEXT NOT NULL DEFAULT '0',
          pay_status INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        -- The last guard against one user holding a slot twice (waiting or approved).
        CREATE UNIQUE INDEX venue_bookings_live ON venue_bookings(slot_id, user_id) WHERE status IN (0, 1);
        CREATE INDEX venue_bookings_slot ON venue_bookings(slot_id, status);
        CREATE INDEX venue_bookings_user ON venue_bookings(user_id, status, id);
      `);
    },
  },
  {
    version: 9,
    name: 'study records',
    // One table serves two kinds of video, so course_id and chapter_id cannot have REFERENCES:
    // their target depends on course_status. For the same reason the unique key includes
    // course_status, as course chapter 12 and resource chapter 12 are different videos. Deleting a
    // course still clears its records, because its terms go with it and the records go with the
    // terms; records of a deleted resource stay.
    up(db) {
      // The last CHECK compares two truth values. Status 1 with a term gives 1 = 1 and status 2
      // without one gives 0 = 0, so both pass; status 1 without a term or status 2 with one gives
      // unequal sides and fails. This is also why term_id cascades: SET NULL would leave a course
      // record that breaks the CHECK. Both indexes end in seq, so one user's records, overall or
      // for one course, come out in order without a sort.
      db.exec(`
        -- What a user studied: one row per user and video started, a course's chapter or a
        -- resource's video, with the latest start. seq orders a user's rows by their latest start
        -- (highest first), also for starts within the same millisecond.
        CREATE TABLE study_records (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          -- 1 a course's chapter, 2 a resource's video (the app's own values).
          course_status INTEGER NOT NULL CHECK (course_status IN (1, 2)),
          -- courses.id (1) or resources.id (2).
          course_id INTEGER NOT NULL,
          -- course_chapters.id (1) or resource_chapters.id (2).
          chapter_id INTEGER NOT NULL,
          -- The chapter's video as the detail hands it out.
          video_id INTEGER NOT NULL,
          -- The term of the enrolment it was studied in (the latest one, for a course); NULL for a resource.
          term_id INTEGER REFERENCES course_terms(id) ON DELETE CASCADE,
          -- Where the player was, in seconds, as the app reported it.
          play_time INTEGER NOT NULL DEFAULT 0,
          starts INTEGER NOT NULL DEFAULT 1,
          first_studied_at INTEGER NOT NULL,
          studied_at INTEGER NOT NULL,
          seq INTEGER NOT NULL,
          UNIQUE (user_id, course_status, chapter_id),
          CHECK ((course_status = 1) = (term_id IS NOT NULL))
        );
        -- A user's latest records.
        CREATE UNIQUE INDEX study_records_latest ON study_records(user_id, seq);
        -- A user's records of one course or resource, latest first.
        CREATE INDEX study_records_course ON study_records(user_id, course_status, course_id, seq);
      `);
    },
  },
];

/**
 * Brings db up to the given list and does nothing for steps already recorded, so it can be called
 * on every start. Each step commits on its own: if the fifth throws, the first four stay applied,
 * the error reaches the caller, and the next call resumes at the fifth. now is stored as
 * applied_at for all steps of one call. Recorded versions that the list does not contain are
 * ignored.
 */
export function migrate(db: Db, now: number, migrations: Migration[] = MIGRATIONS): void {
  // This table cannot be a migration itself, since it must exist before anyone can ask which
  // migrations have run. It also has to come before the two statements below, because SQLite
  // refuses to prepare a statement on an absent table.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  // Read once, before the loop, and not updated as steps are applied. That is enough because the
  // order check below lets no version appear twice in one call. On a new database the set is empty
  // and the whole list runs.
  const applied = new Set(
    sql(db, 'SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  // A plain INSERT on purpose of the key: if another connection has recorded the same version
  // since the set was read, this one fails and its whole step is rolled back instead of being
  // counted twice.
  const record = sql(db, 'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  // Starting at 0 means that a version of 0 or below is refused like any other that does not rise.
  let previous = 0;
  for (const migration of migrations) {
    // Checked before the skip, so a misplaced entry is noticed even on a database that has already
    // applied it. The list is not checked ahead as a whole, though: for 1, 3, 2 on a new database,
    // steps 1 and 3 are committed before the 2 throws.
    if (migration.version <= previous) throw new Error(`migration ${migration.version} is out of order`);
    previous = migration.version;
    // Looks for this exact version, not for anything up to the highest one applied. A database
    // that has recorded 1 and 3 still gets 2 if the list now contains it, and runs it after 3.
    if (applied.has(migration.version)) continue;
    // SQLite can roll back CREATE and ALTER like ordinary writes, so a failing step leaves neither
    // half of its tables nor a record. transaction() only returns a wrapped function; the trailing
    // () is what runs it, and without it no step would be applied.
    db.transaction(() => {
      migration.up(db);
      // Must stay in the same transaction as up. Recorded separately, a crash in between would
      // leave the tables without their row, and the next start would run the step again and fail
      // on tables that already exist.
      record.run(migration.version, migration.name, now);
    })();
  }
}
