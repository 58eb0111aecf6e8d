/*
 * Holds the ordered steps that build the service's SQLite schema and carry existing data folders
 * forward. migrate in database.ts compares each version with the database's user_version, skips
 * those already reached, and runs the rest in list order, so a database at 4 gets 5 to 11. Each
 * step hands one SQL text to db.exec. Later steps depend on earlier ones: 5 extends the tokens of
 * 1, 6 rebuilds the vehicles of 1, and 11 rebuilds the positions of 7. The import is for types
 * only, and the open connection is passed in.
 */
import type Database from 'better-sqlite3'

/**
 * The list has to be in ascending order, because migrate reads user_version once before its loop
 * and does not sort. With 6 placed before 5, a database at 4 would run both and end marked as 5,
 * and the next start would run 6 again.
 */
export interface Migration {
  /** Increasing from 1; the database keeps the last one applied in PRAGMA user_version. */
  version: number
  up(db: Database.Database): void
}

// Append only: a migration that has shipped is never edited, since data folders of developers
// already carry its version. Times are milliseconds since the epoch of the service's clock.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    // Text-message codes are tied to a phone and not to a user, since a login code is checked
    // before the account for a new number exists. Tokens, driver records and vehicle bindings hang
    // on users by cascade, so deleting a user removes them too. That holds only on connections
    // with foreign_keys on, which openDatabase sets.
    up(db) {
      // exec takes many statements in one text, where prepare accepts a single one. The tables are
      // created without IF NOT EXISTS, so running the step over existing tables fails loudly. A
      // token's row is found through its hash as primary key, and revoked_at stays NULL while the
      // token is live: revoke updates only such a row, which is how it can tell a first revocation
      // from a repeat.
      db.exec(`
        CREATE TABLE users (
          user_id INTEGER PRIMARY KEY AUTOINCREMENT,
          phone TEXT NOT NULL UNIQUE,
          -- NULL until a password is set (accounts created by a text-message login)
          password_hash TEXT,
          nickname TEXT NOT NULL DEFAULT '',
          name TEXT NOT NULL DEFAULT '',
          weixin_img TEXT NOT NULL DEFAULT '',
          is_auth INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );

        CREATE TABLE tokens (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          issued_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          refresh_until INTEGER NOT NULL,
          revoked_at INTEGER
        );
        CREATE INDEX tokens_by_user ON tokens(user_id);

        CREATE TABLE sms_codes (
          sms_code_id INTEGER PRIMARY KEY AUTOINCREMENT,
          phone TEXT NOT NULL,
          code TEXT NOT NULL,
          scene INTEGER NOT NULL DEFAULT 0,
          sent_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          used_at INTEGER,
          attempts INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX sms_codes_by_phone ON sms_codes(phone, sent_at);

        CREATE TABLE sys_config (
          config_key TEXT PRIMARY KEY,
          config_value TEXT NOT NULL,
          config_name TEXT NOT NULL DEFAULT '',
          updated_at INTEGER NOT NULL
        );

        CREATE TABLE dict_data (
          dict_code INTEGER PRIMARY KEY AUTOINCREMENT,
          dict_type TEXT NOT NULL,
          dict_label TEXT NOT NULL,
          dict_value TEXT NOT NULL,
          dict_sort INTEGER NOT NULL DEFAULT 0,
          -- "0" in use, "1" withdrawn
          status TEXT NOT NULL DEFAULT '0',
          remark TEXT NOT NULL DEFAULT '',
          UNIQUE (dict_type, dict_value)
        );

        CREATE TABLE banners (
          adv_id INTEGER PRIMARY KEY AUTOINCREMENT,
          adv_position TEXT NOT NULL,
          title TEXT NOT NULL DEFAULT '',
          -- an absolute address, or an object key in the service's own storage
          adv_picurl TEXT NOT NULL,
          adv_url TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0,
          status TEXT NOT NULL DEFAULT '0'
        );
        CREATE INDEX banners_by_position ON banners(adv_position, sort);

        -- Registration records travel to the app and back whole, members it does not know
        -- included, so each is kept as the JSON text the app sent, beside the keys we query by.
        CREATE TABLE drivers (
          user_id INTEGER PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
          record TEXT NOT NULL,
          updated_at INTEGER NOT NULL
        );

        CREATE TABLE cars (
          car_info_id INTEGER PRIMARY KEY AUTOINCREMENT,
          car_no TEXT NOT NULL UNIQUE,
          record TEXT NOT NULL,
          updated_at INTEGER NOT NULL
        );

        -- A vehicle may serve several drivers; each driver has at most one default vehicle.
        CREATE TABLE user_cars (
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          car_info_id INTEGER NOT NULL REFERENCES cars(car_info_id) ON DELETE CASCADE,
          is_default INTEGER NOT NULL DEFAULT 0,
          bound_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, car_info_id)
        );

        -- Which seed steps this data folder has had, so that each runs once.
        CREATE TABLE seed_steps (
          name TEXT PRIMARY KEY,
          applied_at INTEGER NOT NULL
        );
      `)
    },
  },
  {
    version: 2,
    // Products belong to a station by cascade. Their index leads with station_id and then sort, so
    // one station's products can be read in display order without a separate sort.
    up(db) {
      // Prices as text keep their digits exactly, so "7.60" does not turn into 7.6. The cost is
      // that text compares character by character: "10.05" sorts before "7.62", so ordering or
      // comparing by price needs a conversion to a number.
      db.exec(`
        CREATE TABLE stations (
          station_id INTEGER PRIMARY KEY AUTOINCREMENT,
          station_name TEXT NOT NULL,
          city_name TEXT NOT NULL DEFAULT '',
          -- the street address, without the city
          address TEXT NOT NULL DEFAULT '',
          -- GCJ-02 degrees
          lat REAL NOT NULL,
          lng REAL NOT NULL,
          status TEXT NOT NULL DEFAULT '0'
        );

        -- Prices are kept as the texts the operator publishes ("7.62"), so that no rounding creeps in.
        CREATE TABLE station_products (
          product_id INTEGER PRIMARY KEY AUTOINCREMENT,
          station_id INTEGER NOT NULL REFERENCES stations(station_id) ON DELETE CASCADE,
          sku_name TEXT NOT NULL,
          base_price TEXT NOT NULL,
          lv_price TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX station_products_by_station ON station_products(station_id, sort);
      `)
    },
  },
  {
    version: 3,
    // waybill_id carries no foreign key: the waybills table only arrives in version 4. SQLite
    // therefore neither checks that the waybill exists nor removes the contract along with it. The
    // UNIQUE on it makes a second contract for the same waybill fail, so a contract cannot be
    // doubled for another driver.
    up(db) {
      // A code's contract_id may be NULL, which a foreign key lets through, and that is what the
      // authentication page uses. Any other value must name an existing contract, so the contract
      // row has to be inserted before its code. Deleting the contract or the user takes the codes
      // along.
      db.exec(`
        -- One contract per waybill, bound to the driver who first asked for it. The waybill is
        -- recorded by its id only.
        CREATE TABLE elec_contracts (
          contract_id TEXT PRIMARY KEY,
          waybill_id INTEGER NOT NULL UNIQUE,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          signed_at INTEGER,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX elec_contracts_by_user ON elec_contracts(user_id);

        -- The contract pages open in a frame that cannot send the login header, so their
        -- addresses carry a code instead: random, kept hashed, for one driver, one page kind
        -- and (except the authentication page) one contract, until it expires.
        CREATE TABLE elec_access_codes (
          code_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          -- 'sign', 'view' or 'auth'
          purpose TEXT NOT NULL,
          contract_id TEXT REFERENCES elec_contracts(contract_id) ON DELETE CASCADE,
          issued_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX elec_access_codes_by_expiry ON elec_access_codes(expires_at);
      `)
    },
  },
  {
    version: 4,
    // Generated columns cannot be written; they change only when record is updated. A record of
    // {"waybillSn":"W1","shipStatus":2} reads back as waybill_sn W1 and ship_status '2'. The CAST
    // makes a status sent as a number and one sent as a string compare alike.
    up(db) {
      // Virtual columns are computed on reading, but the unique index stores waybill_sn, so each
      // insert evaluates json_extract and a record that is not valid JSON is refused. A record
      // without waybillSn yields NULL, and a unique index admits any number of NULLs. The driver
      // index puts dropped_at before created_at so that a driver's undropped waybills come out in
      // time order.
      db.exec(`
        -- A waybill travels to the app and back whole, so it is kept as the JSON text of its
        -- record; the members the lists filter and search by are read out of it by generated
        -- columns, so that the record stays the one source of each value. waybillId is the key.
        CREATE TABLE waybills (
          waybill_id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          record TEXT NOT NULL,
          waybill_sn TEXT GENERATED ALWAYS AS (json_extract(record, '$.waybillSn')) VIRTUAL,
          ship_status TEXT GENERATED ALWAYS AS (CAST(json_extract(record, '$.shipStatus') AS TEXT)) VIRTUAL,
          pay_status TEXT GENERATED ALWAYS AS (CAST(json_extract(record, '$.payStatus') AS TEXT)) VIRTUAL,
          -- set when the driver drops the waybill; a dropped waybill is no longer his
          dropped_at INTEGER,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX waybills_by_driver ON waybills(user_id, dropped_at, created_at);
        CREATE UNIQUE INDEX waybills_by_sn ON waybills(waybill_sn);

        CREATE TABLE waybill_exceptions (
          exception_id INTEGER PRIMARY KEY AUTOINCREMENT,
          waybill_id INTEGER NOT NULL REFERENCES waybills(waybill_id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          waybill_sn TEXT NOT NULL,
          except_type TEXT NOT NULL,
          except_name TEXT NOT NULL,
          exception_desc TEXT NOT NULL,
          -- JSON list of the photo addresses, in the driver's order
          accids TEXT NOT NULL,
          reported_at INTEGER NOT NULL
        );
        CREATE INDEX waybill_exceptions_by_waybill ON waybill_exceptions(waybill_id, reported_at);
      `)
    },
  },
  {
    version: 5,
    // The new columns are nullable because tokens may already hold rows, and SQLite does not add a
    // NOT NULL column without a default to a table. The UPDATE then fills the two that existing
    // tokens need: a token issued at 1000 gets its own hash as login_id and 1000 as
    // login_started_at, while rotated_at stays NULL.
    up(db) {
      // login_id is a plain value and not a foreign key, so removing token rows does not cascade
      // to contract-page codes; a log-out has to address those codes by login_id itself. Codes
      // issued before this step keep NULL there and run until their own expiry.
      db.exec(`
        -- A login is the chain of tokens that renewals rotate into one another. Each token
        -- knows its login, when that login began (it ends a fixed time after, however often
        -- it is renewed) and when it was rotated, so that a rotated token shown again is seen
        -- as reuse. Tokens of earlier versions each start a login of their own.
        ALTER TABLE tokens ADD COLUMN login_id TEXT;
        ALTER TABLE tokens ADD COLUMN login_started_at INTEGER;
        ALTER TABLE tokens ADD COLUMN rotated_at INTEGER;
        UPDATE tokens SET login_id = token_hash, login_started_at = issued_at;
        CREATE INDEX tokens_by_login ON tokens(login_id);
        CREATE INDEX tokens_by_refresh_end ON tokens(refresh_until);
        -- The login a contract-page code was asked under: a log-out ends its codes too.
        ALTER TABLE elec_access_codes ADD COLUMN login_id TEXT;
        CREATE INDEX elec_access_codes_by_login ON elec_access_codes(login_id);
        CREATE INDEX sms_codes_by_sent_at ON sms_codes(sent_at);
      `)
    },
  },
  {
    version: 6,
    // ALTER TABLE cannot drop a UNIQUE written into a column, hence the copy. Vehicles are copied
    // before bindings because the new bindings reference the new vehicles table. Ids are copied
    // explicitly, which keeps every binding valid and also moves the AUTOINCREMENT counter: after
    // a highest id of 3 the next vehicle gets 4. The renames come last, and SQLite rewrites the
    // bindings' reference from cars_by_driver to cars along with them.
    up(db) {
      // The partial unique indexes count only rows with is_default = 1, so a driver may have many
      // other vehicles but one default. Moving the default means clearing the old row before
      // setting the new one, or the update fails. Building the index also fails, and rolls the
      // step back, if a driver already has two defaults. cars_by_plate is an ordinary index, so
      // the table itself accepts the same plate in several rows.
      db.exec(`
        -- A plate is unique per driver, not across drivers: two drivers may each register the
        -- vehicle they drive, and neither sees the other's record. So the vehicles are made anew
        -- without the plate's global uniqueness. The bindings are copied first and the old tables
        -- dropped child first, so that no cascade of the drop removes a binding.
        CREATE TABLE cars_by_driver (
          car_info_id INTEGER PRIMARY KEY AUTOINCREMENT,
          car_no TEXT NOT NULL,
          record TEXT NOT NULL,
          updated_at INTEGER NOT NULL
        );
        INSERT INTO cars_by_driver (car_info_id, car_no, record, updated_at)
          SELECT car_info_id, car_no, record, updated_at FROM cars;
        CREATE TABLE user_cars_by_driver (
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          car_info_id INTEGER NOT NULL REFERENCES cars_by_driver(car_info_id) ON DELETE CASCADE,
          is_default INTEGER NOT NULL DEFAULT 0,
          bound_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, car_info_id)
        );
        INSERT INTO user_cars_by_driver (user_id, car_info_id, is_default, bound_at)
          SELECT user_id, car_info_id, is_default, bound_at FROM user_cars;
        DROP TABLE user_cars;
        DROP TABLE cars;
        ALTER TABLE cars_by_driver RENAME TO cars;
        ALTER TABLE user_cars_by_driver RENAME TO user_cars;
        CREATE INDEX cars_by_plate ON cars(car_no);
        CREATE INDEX user_cars_by_car ON user_cars(car_info_id);
        CREATE UNIQUE INDEX user_cars_one_default ON user_cars(user_id) WHERE is_default = 1;

        -- A trailer belongs to one tractor of one driver; its plate is unique per tractor.
        CREATE TABLE car_trailers (
          trailer_id INTEGER PRIMARY KEY AUTOINCREMENT,
          car_info_id INTEGER NOT NULL REFERENCES cars(car_info_id) ON DELETE CASCADE,
          car_no TEXT NOT NULL,
          record TEXT NOT NULL,
          is_default INTEGER NOT NULL DEFAULT 0,
          bound_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          UNIQUE (car_info_id, car_no)
        );
        CREATE UNIQUE INDEX car_trailers_one_default ON car_trailers(car_info_id) WHERE is_default = 1;

        -- Which driver each upload policy was handed to, by the key prefix it grants, so that
        -- recognition reads only pictures the asking driver put into the storage himself.
        CREATE TABLE upload_grants (
          key_prefix TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          issued_at INTEGER NOT NULL
        );
        CREATE INDEX upload_grants_by_user ON upload_grants(user_id);
      `)
    },
  },
  {
    version: 7,
    // An offered contract id has no foreign key to elec_contracts, since it exists before the
    // contract does. The index order user_id, used_at, issued_at fits the search for the newest
    // unused offer: fix the driver, fix used_at to NULL, then read issued_at from its end.
    up(db) {
      // Supervision reports refer to a haul by its number as text and not by waybill_id, so they
      // outlast a deleted waybill and go only with the user. Positions do the opposite and
      // disappear with their waybill.
      db.exec(`
        -- Contract ids handed out before signing; the signing page of the waybill that the driver
        -- opens next takes his newest unused one, so the id he was given names the contract.
        CREATE TABLE elec_contract_offers (
          contract_id TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          issued_at INTEGER NOT NULL,
          used_at INTEGER
        );
        CREATE INDEX elec_contract_offers_by_user ON elec_contract_offers(user_id, used_at, issued_at);

        -- The position of a haul in transit, one row a report.
        CREATE TABLE waybill_tracks (
          track_id INTEGER PRIMARY KEY AUTOINCREMENT,
          waybill_id INTEGER NOT NULL REFERENCES waybills(waybill_id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          latitude REAL NOT NULL,
          longitude REAL NOT NULL,
          speed REAL NOT NULL,
          altitude REAL NOT NULL,
          reported_at INTEGER NOT NULL
        );
        CREATE INDEX waybill_tracks_by_waybill ON waybill_tracks(waybill_id, reported_at);

        -- What the supervision relay passed on to the national platform for each haul, and its answer.
        CREATE TABLE supervision_reports (
          report_id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          -- 'init', 'start' or 'stop'
          kind TEXT NOT NULL,
          -- the waybill number of a start or stop, '' for an init
          shipping_note_number TEXT NOT NULL,
          -- JSON text of what the app sent
          record TEXT NOT NULL,
          answer_code TEXT NOT NULL,
          answer_msg TEXT NOT NULL,
          reported_at INTEGER NOT NULL
        );
        CREATE INDEX supervision_reports_by_note ON supervision_reports(shipping_note_number, kind);
      `)
    },
  },
  {
    version: 8,
    // This step uses IF NOT EXISTS, so it also passes where the tables are already there. SQLite
    // does not compare columns in that case: an existing table is kept exactly as it is.
    up(db) {
      // Tags 3 and 5 are stored as "3,5,", so splitting on the comma leaves an empty last part to
      // discard. No trigger ties status to evaluation_results: whoever inserts a reply also has to
      // set status to "2". Replies hang on the evaluation, which hangs on both user and waybill,
      // so deleting either of those clears the whole chain.
      db.exec(`
        -- A driver's rating, enquiry or complaint about one of his waybills, and the operator's
        -- replies to it. status "1" awaits a reply, "2" has one.
        CREATE TABLE IF NOT EXISTS evaluations (
          evaluate_id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          waybill_id INTEGER NOT NULL REFERENCES waybills(waybill_id) ON DELETE CASCADE,
          eval_type TEXT NOT NULL,
          eval_detail TEXT NOT NULL,
          -- the chosen complaint tags' values, each followed by a comma
          eval_tag TEXT NOT NULL DEFAULT '',
          -- stars, "1" to "5", or "" when not given
          eval_level TEXT NOT NULL DEFAULT '',
          efficiency_level TEXT NOT NULL DEFAULT '',
          safe_level TEXT NOT NULL DEFAULT '',
          server_level TEXT NOT NULL DEFAULT '',
          status TEXT NOT NULL DEFAULT '1',
          added_at INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS evaluations_by_waybill ON evaluations(waybill_id, user_id, added_at);

        CREATE TABLE IF NOT EXISTS evaluation_results (
          result_id INTEGER PRIMARY KEY AUTOINCREMENT,
          evaluate_id INTEGER NOT NULL REFERENCES evaluations(evaluate_id) ON DELETE CASCADE,
          result_by TEXT NOT NULL,
          result_detail TEXT NOT NULL,
          added_at INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS evaluation_results_by_evaluation ON evaluation_results(evaluate_id, added_at);
      `)
    },
  },
  {
    version: 9,
    // The references to contract_centers and supply_waybills have no ON DELETE clause, so SQLite
    // refuses to delete a company or goods source that is still referred to. Deleting a waybill or
    // user does remove the supply order, but nothing here raises trans_less again.
    up(db) {
      // send_time_end compares in time order only while its parts are zero-padded: "09:30:00"
      // sorts before "10:00:00", but "9:30:00" would sort after it. trans_less has no lower bound
      // in the schema, so the code that takes a vehicle has to keep it from falling below zero.
      // supply_orders_by_driver is not unique, so one driver may have several orders on the same
      // source.
      db.exec(`
        -- The companies that sign the haul contracts of goods sources. prefix 1: the company
        -- handles the drivers' taxes under an entrustment agreement; otherwise it is the shipper
        -- of a transport contract.
        CREATE TABLE contract_centers (
          center_id INTEGER PRIMARY KEY AUTOINCREMENT,
          prefix INTEGER NOT NULL,
          center_name TEXT NOT NULL,
          -- the unified social credit code
          center_as TEXT NOT NULL,
          address TEXT NOT NULL
        );

        -- A published goods source, kept as the JSON text the app reads; the figures that taking
        -- changes, and the keys the list filters by, are columns of their own.
        CREATE TABLE supply_waybills (
          supply_id INTEGER PRIMARY KEY AUTOINCREMENT,
          record TEXT NOT NULL,
          center_id INTEGER NOT NULL REFERENCES contract_centers(center_id),
          -- vehicles still to be taken
          trans_less INTEGER NOT NULL,
          -- 0 online, 1 taken off line
          delete_status INTEGER NOT NULL DEFAULT 0,
          -- the agent a shared link names; '' for none
          proxy_id TEXT NOT NULL DEFAULT '',
          supply_sn TEXT GENERATED ALWAYS AS (json_extract(record, '$.supplySn')) VIRTUAL,
          -- China time texts "YYYY-MM-DD HH:mm:ss", which compare in time order
          send_time_end TEXT GENERATED ALWAYS AS (json_extract(record, '$.sendTimeEnd')) VIRTUAL,
          published_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE UNIQUE INDEX supply_waybills_by_sn ON supply_waybills(supply_sn);
        CREATE INDEX supply_waybills_by_publishing ON supply_waybills(published_at);

        -- Which driver took which goods source, and the waybill it became.
        CREATE TABLE supply_orders (
          order_id INTEGER PRIMARY KEY AUTOINCREMENT,
          supply_id INTEGER NOT NULL REFERENCES supply_waybills(supply_id),
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          waybill_id INTEGER NOT NULL REFERENCES waybills(waybill_id) ON DELETE CASCADE,
          ordered_at INTEGER NOT NULL
        );
        CREATE INDEX supply_orders_by_driver ON supply_orders(supply_id, user_id);
      `)
    },
  },
  {
    version: 10,
    // The dispatched column can be NOT NULL on a table with rows because it has a default:
    // existing waybills read as 0 and so stay in their drivers' own lists.
    up(db) {
      // Account numbers are text so that leading zeros and long digit runs survive; as a number,
      // 0012 would become 12. The UNIQUE on payments.waybill_id allows one payment per waybill,
      // and a second insert fails. driver_accounts has no such limit, so the one account at a time
      // is a rule of the screens and not of the table.
      db.exec(`
        -- The driver's receiving bank accounts; the screens let him keep one at a time.
        CREATE TABLE driver_accounts (
          driver_account_id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          account_name TEXT NOT NULL,
          idcard_no TEXT NOT NULL,
          phone TEXT NOT NULL,
          account_no TEXT NOT NULL,
          bank_name TEXT NOT NULL,
          bank_node TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX driver_accounts_by_user ON driver_accounts(user_id);

        -- A freight payment as the bank confirmed it: the payee's account is copied in, so a
        -- record keeps showing where the money went after the driver changes his account.
        CREATE TABLE payments (
          detail_id INTEGER PRIMARY KEY AUTOINCREMENT,
          waybill_id INTEGER NOT NULL UNIQUE REFERENCES waybills(waybill_id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          waybill_sn TEXT NOT NULL,
          tranamount REAL NOT NULL,
          accountdate TEXT NOT NULL,
          orig_third_voucher TEXT NOT NULL,
          outacctname TEXT NOT NULL,
          outacctno TEXT NOT NULL,
          inacctname TEXT NOT NULL,
          inacctbankname TEXT NOT NULL,
          inacctno TEXT NOT NULL,
          paid_at INTEGER NOT NULL
        );
        CREATE INDEX payments_by_user ON payments(user_id, paid_at);

        -- Waybills the operator dispatched to a driver share the waybills' ids and records but
        -- not the driver's own waybill list. The flag is the service's, never a member of the
        -- record the app sends back.
        ALTER TABLE waybills ADD COLUMN dispatched INTEGER NOT NULL DEFAULT 0;
        CREATE INDEX waybills_dispatched_by_driver ON waybills(user_id, dispatched, created_at);
      `)
    },
  },
  {
    version: 11,
    // Loosens two columns by copying the table under a temporary name, as version 6 does for
    // vehicles. No other table references waybill_tracks, so dropping it sets off no cascade and
    // the order is simpler. Existing rows all carry a speed and altitude, since the old columns
    // were NOT NULL, and they keep their track_id.
    up(db) {
      // The index disappears with the old table and has to be created again; doing so before the
      // drop would fail, as its name would still be taken. Readers must now tell NULL from 0,
      // which is a real speed. SQL averages skip NULL: 60, NULL and 80 give 70.
      db.exec(`
        -- A position's speed and height may be unknown (NULL): a fix that gives none, or one that
        -- gives what no lorry does (1e308), keeps its position without a made-up value.
        CREATE TABLE waybill_tracks_next (
          track_id INTEGER PRIMARY KEY AUTOINCREMENT,
          waybill_id INTEGER NOT NULL REFERENCES waybills(waybill_id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          latitude REAL NOT NULL,
          longitude REAL NOT NULL,
          speed REAL,
          altitude REAL,
          reported_at INTEGER NOT NULL
        );
        INSERT INTO waybill_tracks_next (track_id, waybill_id, user_id, latitude, longitude, speed, altitude, reported_at)
          SELECT track_id, waybill_id, user_id, latitude, longitude, speed, altitude, reported_at FROM waybill_tracks;
        DROP TABLE waybill_tracks;
        ALTER TABLE waybill_tracks_next RENAME TO waybill_tracks;
        CREATE INDEX waybill_tracks_by_waybill ON waybill_tracks(waybill_id, reported_at);
      `)
    },
  },
]
