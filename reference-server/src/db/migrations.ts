/*
 * Builds the database schema as one ordered list, in which an entry's place is its version: the
 * first entry leads to version 1, and the one that fills the address tables is the fifth. Most
 * entries are SQL text; a function stands where rows must be computed or loaded in code. Order
 * matters, since later steps alter and fill tables made by earlier ones. Part of the bookkeeping
 * lives in the schema itself: triggers on `purchase_lines` keep `purchased_g` and `resold_g` in
 * step with the lines, and CHECKs stop either from exceeding its source.
 */
import type { Db } from './sql.ts';
import { loginKeys } from './login-names.ts';
import { fillAddressTables } from './address-tables.ts';
import { neverReuseIds } from './never-reuse-ids.ts';

/**
 * SQL text, or a function for a step that loads data. The text is SQLite's; on
 * PostgreSQL it runs as postgres-ddl.ts reads it.
 */
export type MigrationStep = string | ((db: Db, schema: (text: string) => Promise<void>) => Promise<void>);

/**
 * Schema steps, applied in order; step N leaves the database at user_version N.
 * Never edit a step that has shipped: add the next one.
 *
 * Quantities are whole grams (INTEGER) so the sums the triggers keep stay exact.
 */
export const migrations: readonly MigrationStep[] = [
  `
  CREATE TABLE app_meta (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) STRICT;

  CREATE TABLE members (
    id            INTEGER PRIMARY KEY,
    login         TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    is_demo       INTEGER NOT NULL DEFAULT 0 CHECK (is_demo IN (0, 1)),
    title         TEXT NOT NULL DEFAULT '',
    name          TEXT NOT NULL DEFAULT '',
    surname       TEXT NOT NULL DEFAULT '',
    office        TEXT NOT NULL DEFAULT '',
    address       TEXT NOT NULL DEFAULT '',
    province      TEXT NOT NULL DEFAULT '',
    amphoe        TEXT NOT NULL DEFAULT '',
    tumbon        TEXT NOT NULL DEFAULT '',
    postcode      TEXT NOT NULL DEFAULT '',
    phone         TEXT NOT NULL DEFAULT '',
    fax           TEXT NOT NULL DEFAULT '',
    email         TEXT NOT NULL DEFAULT '',
    website       TEXT NOT NULL DEFAULT '',
    failures      INTEGER NOT NULL DEFAULT 0 CHECK (failures >= 0),
    locked_until  INTEGER,
    created_at    INTEGER NOT NULL
  ) STRICT;
  CREATE UNIQUE INDEX members_one_demo ON members (is_demo) WHERE is_demo = 1;

  CREATE TABLE member_devices (
    id         INTEGER PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    uuid       TEXT NOT NULL CHECK (uuid <> ''),
    created_at INTEGER NOT NULL,
    UNIQUE (member_id, uuid)
  ) STRICT;

  CREATE TABLE sessions (
    token_hash  TEXT PRIMARY KEY,
    member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    device_uuid TEXT NOT NULL,
    created_at  INTEGER NOT NULL,
    expires_at  INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX sessions_by_member ON sessions (member_id, expires_at);

  CREATE TABLE fishermen (
    id         INTEGER PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    owner_code TEXT NOT NULL,
    title      TEXT NOT NULL DEFAULT '',
    name       TEXT NOT NULL,
    surname    TEXT NOT NULL DEFAULT '',
    address    TEXT NOT NULL DEFAULT '',
    tumbon     TEXT NOT NULL DEFAULT '',
    amphoe     TEXT NOT NULL DEFAULT '',
    province   TEXT NOT NULL DEFAULT '',
    postcode   TEXT NOT NULL DEFAULT '',
    phone      TEXT NOT NULL DEFAULT '',
    UNIQUE (member_id, owner_code)
  ) STRICT;

  CREATE TABLE vessels (
    id         INTEGER PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    reg_number TEXT NOT NULL,
    name       TEXT NOT NULL,
    size       REAL,
    gear       TEXT NOT NULL DEFAULT '',
    ground     TEXT NOT NULL DEFAULT '',
    license    TEXT NOT NULL DEFAULT '',
    symbol     TEXT NOT NULL DEFAULT '',
    UNIQUE (member_id, reg_number)
  ) STRICT;

  CREATE TABLE traders (
    id        INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    regis     TEXT NOT NULL,
    title     TEXT NOT NULL DEFAULT '',
    name      TEXT NOT NULL,
    surname   TEXT NOT NULL DEFAULT '',
    address   TEXT NOT NULL DEFAULT '',
    tumbon    TEXT NOT NULL DEFAULT '',
    amphoe    TEXT NOT NULL DEFAULT '',
    province  TEXT NOT NULL DEFAULT '',
    postcode  TEXT NOT NULL DEFAULT '',
    phone     TEXT NOT NULL DEFAULT '',
    UNIQUE (member_id, regis)
  ) STRICT;

  CREATE TABLE factories (
    id        INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    reg2      TEXT NOT NULL,
    reg       TEXT NOT NULL DEFAULT '',
    name      TEXT NOT NULL,
    address   TEXT NOT NULL DEFAULT '',
    tumbon    TEXT NOT NULL DEFAULT '',
    amphoe    TEXT NOT NULL DEFAULT '',
    province  TEXT NOT NULL DEFAULT '',
    postcode  TEXT NOT NULL DEFAULT '',
    phone     TEXT NOT NULL DEFAULT '',
    UNIQUE (member_id, reg2)
  ) STRICT;

  CREATE TABLE species (
    id         INTEGER PRIMARY KEY,
    name       TEXT NOT NULL UNIQUE,
    group_name TEXT NOT NULL DEFAULT ''
  ) STRICT;

  CREATE TABLE member_default_species (
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    species_id INTEGER NOT NULL REFERENCES species (id),
    position   INTEGER NOT NULL,
    PRIMARY KEY (member_id, species_id)
  ) STRICT, WITHOUT ROWID;

  CREATE TABLE landing_reports (
    id             INTEGER PRIMARY KEY,
    member_id      INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    fisherman_id   INTEGER REFERENCES fishermen (id) ON DELETE SET NULL,
    vessel_id      INTEGER REFERENCES vessels (id) ON DELETE SET NULL,
    send_copy      INTEGER NOT NULL DEFAULT 0 CHECK (send_copy IN (0, 1)),
    owner_code     TEXT NOT NULL,
    owner_name     TEXT NOT NULL,
    owner_address  TEXT NOT NULL DEFAULT '',
    owner_tumbon   TEXT NOT NULL DEFAULT '',
    owner_amphoe   TEXT NOT NULL DEFAULT '',
    owner_province TEXT NOT NULL DEFAULT '',
    owner_postcode TEXT NOT NULL DEFAULT '',
    owner_phone    TEXT NOT NULL DEFAULT '',
    vessel_name    TEXT NOT NULL DEFAULT '',
    vessel_size    REAL,
    reg_vessel     TEXT NOT NULL DEFAULT '',
    license_number TEXT NOT NULL DEFAULT '',
    fishing_ground TEXT NOT NULL DEFAULT '',
    fishing_gear   TEXT NOT NULL DEFAULT '',
    arrival_port   TEXT NOT NULL,
    arrival_day    TEXT NOT NULL CHECK (arrival_day GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    landed_g       INTEGER NOT NULL CHECK (landed_g >= 0),
    purchased_g    INTEGER NOT NULL DEFAULT 0,
    message        TEXT NOT NULL DEFAULT '',
    created_at     INTEGER NOT NULL,
    -- Kept by the purchase_lines triggers: no purchase can take more than was landed.
    CHECK (purchased_g >= 0 AND purchased_g <= landed_g)
  ) STRICT;
  CREATE INDEX landing_reports_by_member_day ON landing_reports (member_id, arrival_day DESC, id DESC);

  CREATE TABLE purchases (
    id                INTEGER PRIMARY KEY,
    member_id         INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    landing_report_id INTEGER NOT NULL REFERENCES landing_reports (id),
    buyer_kind        TEXT NOT NULL CHECK (buyer_kind IN ('trader', 'factory')),
    trader_id         INTEGER REFERENCES traders (id) ON DELETE SET NULL,
    factory_id        INTEGER REFERENCES factories (id) ON DELETE SET NULL,
    buyer_regis       TEXT NOT NULL,
    buyer_name        TEXT NOT NULL,
    buyer_address     TEXT NOT NULL DEFAULT '',
    buyer_tumbon      TEXT NOT NULL DEFAULT '',
    buyer_amphoe      TEXT NOT NULL DEFAULT '',
    buyer_province    TEXT NOT NULL DEFAULT '',
    buyer_postcode    TEXT NOT NULL DEFAULT '',
    buyer_phone       TEXT NOT NULL DEFAULT '',
    purchased_on      TEXT NOT NULL,
    created_at        INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX purchases_by_report ON purchases (landing_report_id);
  CREATE INDEX purchases_by_member ON purchases (member_id, buyer_kind, purchased_on DESC, id DESC);

  -- A line either buys from the landing itself or, as a continued purchase,
  -- from an earlier line (source_line_id); each source keeps what it has given up.
  CREATE TABLE purchase_lines (
    id             INTEGER PRIMARY KEY,
    purchase_id    INTEGER NOT NULL REFERENCES purchases (id) ON DELETE CASCADE,
    species_id     INTEGER REFERENCES species (id),
    species_name   TEXT NOT NULL,
    quantity_g     INTEGER NOT NULL CHECK (quantity_g > 0),
    price_baht_kg  REAL CHECK (price_baht_kg IS NULL OR price_baht_kg >= 0),
    source_line_id INTEGER REFERENCES purchase_lines (id),
    resold_g       INTEGER NOT NULL DEFAULT 0,
    CHECK (resold_g >= 0 AND resold_g <= quantity_g)
  ) STRICT;
  CREATE INDEX purchase_lines_by_purchase ON purchase_lines (purchase_id);
  CREATE INDEX purchase_lines_by_source ON purchase_lines (source_line_id) WHERE source_line_id IS NOT NULL;

  -- Lines go first, while their purchase still names the landing report.
  CREATE TRIGGER purchases_release BEFORE DELETE ON purchases BEGIN
    DELETE FROM purchase_lines WHERE purchase_id = OLD.id;
  END;

  CREATE TRIGGER purchase_lines_take AFTER INSERT ON purchase_lines BEGIN
    UPDATE landing_reports SET purchased_g = purchased_g + NEW.quantity_g
      WHERE NEW.source_line_id IS NULL
        AND id = (SELECT landing_report_id FROM purchases WHERE id = NEW.purchase_id);
    UPDATE purchase_lines SET resold_g = resold_g + NEW.quantity_g
      WHERE id = NEW.source_line_id;
  END;

  CREATE TRIGGER purchase_lines_give_back AFTER DELETE ON purchase_lines BEGIN
    UPDATE landing_reports SET purchased_g = purchased_g - OLD.quantity_g
      WHERE OLD.source_line_id IS NULL
        AND id = (SELECT landing_report_id FROM purchases WHERE id = OLD.purchase_id);
    UPDATE purchase_lines SET resold_g = resold_g - OLD.quantity_g
      WHERE id = OLD.source_line_id;
  END;

  -- Changing what a line bought is a delete and an insert; keeps the sums in one place.
  CREATE TRIGGER purchase_lines_fixed BEFORE UPDATE OF quantity_g, source_line_id, purchase_id ON purchase_lines BEGIN
    SELECT RAISE(ABORT, 'purchase line quantities are replaced, not updated');
  END;

  CREATE VIEW purchase_overview AS
    SELECT p.id, p.member_id, p.landing_report_id, p.buyer_kind, p.buyer_regis, p.buyer_name,
      p.buyer_province, p.buyer_phone, p.purchased_on,
      r.arrival_day AS report_day, r.vessel_name AS report_vessel, r.owner_name AS report_owner,
      r.landed_g AS report_landed_g, r.purchased_g AS report_purchased_g,
      (SELECT coalesce(sum(l.quantity_g), 0) FROM purchase_lines l WHERE l.purchase_id = p.id) AS total_g
    FROM purchases p JOIN landing_reports r ON r.id = p.landing_report_id;

  CREATE TABLE news (
    id           INTEGER PRIMARY KEY,
    title        TEXT NOT NULL,
    published_on TEXT NOT NULL,
    picture      TEXT NOT NULL,
    picture_alt  TEXT NOT NULL,
    summary      TEXT NOT NULL,
    body         TEXT NOT NULL
  ) STRICT;
  CREATE INDEX news_by_date ON news (published_on DESC, id DESC);

  CREATE TABLE gallery_items (
    id          INTEGER PRIMARY KEY,
    title       TEXT NOT NULL,
    description TEXT NOT NULL,
    place       TEXT NOT NULL,
    taken_on    TEXT NOT NULL,
    picture     TEXT NOT NULL,
    picture_alt TEXT NOT NULL
  ) STRICT;
  CREATE INDEX gallery_by_date ON gallery_items (taken_on DESC, id DESC);
  `,
  `
  -- Prefix lookups read these ranges instead of scanning a member's records.
  CREATE INDEX fishermen_by_name ON fishermen (member_id, name);
  CREATE INDEX vessels_by_name ON vessels (member_id, name);
  CREATE INDEX factories_by_name ON factories (member_id, name);
  CREATE INDEX traders_by_name ON traders (member_id, name);
  -- The name as written, title first: "นายสมชาย ทะเลทอง".
  -- The expression in parentheses of its own, as PostgreSQL asks; SQLite reads it the same.
  CREATE INDEX fishermen_by_display_name ON fishermen (member_id, (title || name || ' ' || surname));

  -- One row per accepted save: the same save again within the window is a repeat.
  CREATE TABLE recent_saves (
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    endpoint   TEXT NOT NULL,
    digest     TEXT NOT NULL,
    saved_at   INTEGER NOT NULL,
    PRIMARY KEY (member_id, endpoint, digest)
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX recent_saves_by_time ON recent_saves (saved_at);

  -- A continued purchase names the trader it buys from (the earlier buyer).
  ALTER TABLE purchases ADD COLUMN seller_regis TEXT NOT NULL DEFAULT '';
  `,
  `
  -- Record lists and quick searches read a member's records newest first:
  -- one index range, walked backwards, with no sort step.
  CREATE INDEX fishermen_by_member ON fishermen (member_id, id);
  CREATE INDEX vessels_by_member ON vessels (member_id, id);
  CREATE INDEX traders_by_member ON traders (member_id, id);
  CREATE INDEX factories_by_member ON factories (member_id, id);
  `,
  `
  -- The address lists: our own ids, linked by name at load. A district's name is
  -- unique in its province, a sub-district's in its district; position is the Thai order.
  CREATE TABLE address_provinces (
    id       INTEGER PRIMARY KEY,
    name     TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  ) STRICT;
  CREATE TABLE address_districts (
    id          INTEGER PRIMARY KEY,
    province_id INTEGER NOT NULL REFERENCES address_provinces (id),
    name        TEXT NOT NULL,
    position    INTEGER NOT NULL,
    UNIQUE (province_id, name)
  ) STRICT;
  CREATE INDEX address_districts_in_order ON address_districts (province_id, position);
  CREATE TABLE address_subdistricts (
    id          INTEGER PRIMARY KEY,
    district_id INTEGER NOT NULL REFERENCES address_districts (id),
    name        TEXT NOT NULL,
    position    INTEGER NOT NULL,
    UNIQUE (district_id, name)
  ) STRICT;
  CREATE INDEX address_subdistricts_in_order ON address_subdistricts (district_id, position);
  CREATE TABLE address_postcodes (
    subdistrict_id INTEGER NOT NULL REFERENCES address_subdistricts (id),
    postcode       TEXT NOT NULL CHECK (postcode GLOB '[0-9][0-9][0-9][0-9][0-9]'),
    PRIMARY KEY (subdistrict_id, postcode)
  ) STRICT, WITHOUT ROWID;
  `,
  fillAddressTables,
  `
  -- A member's prices of a day: saving the day again replaces its lines.
  -- Prices are whole satang (1/100 baht) per kilogram, so two decimals stay exact.
  CREATE TABLE price_lists (
    id        INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    price_day TEXT NOT NULL CHECK (price_day GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    saved_at  INTEGER NOT NULL,
    UNIQUE (member_id, price_day)
  ) STRICT;
  CREATE TABLE price_lines (
    price_list_id INTEGER NOT NULL REFERENCES price_lists (id) ON DELETE CASCADE,
    species_id    INTEGER NOT NULL REFERENCES species (id),
    position      INTEGER NOT NULL,
    price_satang  INTEGER NOT NULL CHECK (price_satang >= 0),
    PRIMARY KEY (price_list_id, species_id)
  ) STRICT, WITHOUT ROWID;
  `,
  `
  -- Membership: who registered whom (the record key a registration was sent with),
  -- one-time recovery codes (hashed), the mail outbox and its hourly limit, document photos.
  -- A registration answers with a key of its own (random, unguessable); the registrations
  -- listed under a record key are the one it names and those sent with it.
  ALTER TABLE members ADD COLUMN registration_key TEXT;
  ALTER TABLE members ADD COLUMN registered_under TEXT NOT NULL DEFAULT '';
  ALTER TABLE members ADD COLUMN id_number TEXT NOT NULL DEFAULT '';
  CREATE UNIQUE INDEX members_by_registration_key ON members (registration_key) WHERE registration_key IS NOT NULL;
  CREATE INDEX members_registered_under ON members (registered_under, id) WHERE registered_under <> '';
  CREATE INDEX member_devices_by_uuid ON member_devices (uuid);

  CREATE TABLE recovery_codes (
    id         INTEGER PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    code_hash  TEXT NOT NULL,
    tries      INTEGER NOT NULL DEFAULT 0 CHECK (tries >= 0),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at    INTEGER
  ) STRICT;
  CREATE INDEX recovery_codes_by_member ON recovery_codes (member_id, id);

  CREATE TABLE outbox (
    id           INTEGER PRIMARY KEY,
    kind         TEXT NOT NULL CHECK (kind IN ('contact', 'recovery', 'landing-copy')),
    mail_to      TEXT NOT NULL,
    reply_to     TEXT NOT NULL DEFAULT '',
    subject      TEXT NOT NULL,
    body         TEXT NOT NULL,
    created_at   INTEGER NOT NULL,
    attempts     INTEGER NOT NULL DEFAULT 0 CHECK (attempts >= 0),
    next_try_at  INTEGER NOT NULL,
    last_error   TEXT NOT NULL DEFAULT '',
    sent_at      INTEGER
  ) STRICT;
  CREATE INDEX outbox_waiting ON outbox (next_try_at) WHERE sent_at IS NULL;
  -- The copy of a landing report mailed to its member, when one was asked for and could go.
  ALTER TABLE landing_reports ADD COLUMN copy_outbox_id INTEGER REFERENCES outbox (id) ON DELETE SET NULL;

  -- One row per accepted message and per sender key (the e-mail address, the device or network address).
  CREATE TABLE mail_sends (
    sender_key TEXT NOT NULL,
    sent_at    INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX mail_sends_by_sender ON mail_sends (sender_key, sent_at);

  CREATE TABLE photos (
    id          INTEGER PRIMARY KEY,
    member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    record_kind TEXT NOT NULL CHECK (record_kind IN ('profile', 'fisherman', 'vessel', 'trader', 'factory')),
    record_id   INTEGER NOT NULL,
    file_name   TEXT NOT NULL UNIQUE,
    -- Random: a thumbnail's address carries it, since a web view in the package sends no cookie for a picture.
    view_key    TEXT NOT NULL,
    bytes       INTEGER NOT NULL CHECK (bytes > 0),
    width       INTEGER NOT NULL,
    height      INTEGER NOT NULL,
    created_at  INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX photos_by_record ON photos (member_id, record_kind, record_id, id);
  `,
  `
  -- Each document as it was printed: what lets a verification tell "changed" and
  -- "deleted" from "unknown". Keyed by an HMAC of the token, never by the token itself.
  CREATE TABLE printed_documents (
    token_key         BLOB PRIMARY KEY,
    document_id       TEXT NOT NULL,
    -- Ids can be used again after a delete; the record's creation tells a new record from the printed one.
    record_created_at INTEGER NOT NULL,
    -- The key facts shown when the record has changed or is gone.
    facts             TEXT NOT NULL,
    printed_at        INTEGER NOT NULL
  ) STRICT, WITHOUT ROWID;
  `,
  async (db, schema) => {
    // This step is a function because the keys come from `loginKeys`, whose folding and look-alike
    // rules are code and not SQL. The tables have to exist before the statement below fills them,
    // hence the await. With `login_key` as primary key, a key belongs to one member at most, while
    // a member can hold two; deleting the member frees its keys through the cascade. In
    // `login_failures` the pair of member and source is the key, so failures from one source leave
    // the counts of the others alone.
    await schema(`
    -- The keys a member's user name takes (login-names.ts): a new name that meets one looks
    -- like a name already there, and is refused as taken. Changing how keys are made needs a
    -- step that makes them again.
    CREATE TABLE member_login_keys (
      login_key TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE
    ) STRICT, WITHOUT ROWID;
    CREATE INDEX member_login_keys_by_member ON member_login_keys (member_id);

    -- One row per registration answered (made, or found taken) and per network address, for the hourly limit.
    CREATE TABLE registration_sends (
      sender_key TEXT NOT NULL,
      sent_at    INTEGER NOT NULL
    ) STRICT;
    CREATE INDEX registration_sends_by_sender ON registration_sends (sender_key, sent_at);

    -- Wrong passwords in a row, per member and source: a registered device by itself, anything
    -- else by its network address. A stranger's guesses lock the stranger out, not the member.
    -- (members.failures and members.locked_until are no longer read.)
    CREATE TABLE login_failures (
      member_id       INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      source          TEXT NOT NULL,
      failures        INTEGER NOT NULL CHECK (failures >= 0),
      locked_until    INTEGER,
      last_failure_at INTEGER NOT NULL,
      PRIMARY KEY (member_id, source)
    ) STRICT, WITHOUT ROWID;
    CREATE INDEX login_failures_by_time ON login_failures (last_failure_at);

    -- A message the sender gave up on after its tries: kept, with its last error, never tried again by itself.
    ALTER TABLE outbox ADD COLUMN failed_at INTEGER;
    `);
    // Names registered before may look alike already: the first keeps the key, the later one logs in as before.
    const add = db.prepare('INSERT INTO member_login_keys (login_key, member_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
    // ORDER BY id decides who wins a shared key: the member with the lowest id. The conflict is
    // settled key by key, not member by member. If member 1 is "alice" and member 2 is "ALICE",
    // member 1 takes "alice"; member 2 yields the keys "alice" and "allce", loses the first and
    // still stores the second. A member whose keys were all taken gets no row here and keeps its
    // login unchanged in `members`.
    for (const { id, login } of await db.prepare<[], { id: number; login: string }>('SELECT id, login FROM members ORDER BY id').all()) {
      // Each insert is awaited before the next, so the id order of the query is also the order in
      // which keys are claimed; starting them together would no longer guarantee that. `loginKeys`
      // returns distinct keys, so a conflict here means an earlier member holds the key, never
      // that this member met itself.
      for (const key of loginKeys(login)) await add.run(key, id);
    }
  },
  // From here on a table keyed by id says AUTOINCREMENT itself.
  neverReuseIds,
  `
  -- The phone's key of each accepted save, per member: the same key sent again is
  -- answered with the first answer (outcome: its status and record, as JSON) and stores nothing.
  CREATE TABLE outbox_keys (
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    outbox_key TEXT NOT NULL,
    endpoint   TEXT NOT NULL,
    outcome    TEXT NOT NULL,
    saved_at   INTEGER NOT NULL,
    PRIMARY KEY (member_id, outbox_key)
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX outbox_keys_by_time ON outbox_keys (saved_at);
  `,
  `
  -- A message being sent is claimed by one server until this time: several servers on one
  -- database send each message once, and a claim left by a server that died runs out.
  ALTER TABLE outbox ADD COLUMN claimed_until INTEGER;
  `,
];
