import type { PoolClient } from "pg";

/** The tables a team's cached context is built from, and the changes that make it stale (as for SQLite). */
const WATCHED = [
  ["organisations", "UPDATE OR DELETE"],
  ["escape_rooms", "UPDATE OR DELETE"],
  ["contests", "UPDATE OR DELETE"],
  ["participations", "UPDATE OR DELETE"],
  // Not its end: the process that records the final key, and those it notifies, update their copy themselves.
  ["teams", "UPDATE OF participation_id, contest_id, name, captain_name, captain_mail, captain_identifier, team_code OR DELETE"],
  ["events", "DELETE"],
] as const;

/*
 * The schema of the SQLite store, step for step, in PostgreSQL's words.
 * Times are milliseconds since the epoch (BIGINT, read back as numbers).
 * Append new steps, never edit a released one.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE organisations (
    id SERIAL PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE escape_rooms (
    id SERIAL PRIMARY KEY,
    name TEXT NOT NULL,
    document TEXT NOT NULL
  );
  CREATE TABLE contests (
    id SERIAL PRIMARY KEY,
    name TEXT NOT NULL,
    start_at BIGINT NOT NULL,
    end_at BIGINT NOT NULL,
    escape_room_id INTEGER NOT NULL REFERENCES escape_rooms(id),
    CHECK (end_at > start_at)
  );
  CREATE TABLE participations (
    id SERIAL PRIMARY KEY,
    organisation_id INTEGER NOT NULL REFERENCES organisations(id),
    contest_id INTEGER NOT NULL REFERENCES contests(id),
    code TEXT NOT NULL UNIQUE,
    subscription_start BIGINT NOT NULL,
    subscription_end BIGINT NOT NULL,
    capacity INTEGER NOT NULL CHECK (capacity >= 0)
  );
  CREATE TABLE teams (
    id SERIAL PRIMARY KEY,
    participation_id INTEGER NOT NULL REFERENCES participations(id),
    contest_id INTEGER NOT NULL REFERENCES contests(id),
    name TEXT NOT NULL,
    captain_name TEXT NOT NULL,
    captain_mail TEXT NOT NULL,
    captain_identifier TEXT NOT NULL UNIQUE,
    team_code TEXT NOT NULL UNIQUE,
    created_at BIGINT NOT NULL,
    ended_at BIGINT,
    UNIQUE (contest_id, captain_mail)
  );
  CREATE INDEX teams_by_participation ON teams(participation_id);
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    team_id INTEGER NOT NULL REFERENCES teams(id),
    is_captain SMALLINT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE events (
    id BIGSERIAL PRIMARY KEY,
    team_id INTEGER NOT NULL REFERENCES teams(id),
    uuid TEXT NOT NULL UNIQUE,
    event_type TEXT NOT NULL,
    clue_index INTEGER,
    user_input TEXT,
    enigma_id INTEGER,
    is_pass SMALLINT,
    timestamp BIGINT NOT NULL,
    UNIQUE (team_id, timestamp)
  );
  CREATE TABLE app_versions (
    version TEXT PRIMARY KEY
  );
  `,
  // The organisers' console: its accounts, their sessions and the log of what they did.
  `
  CREATE TABLE organisers (
    id SERIAL PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL CHECK (role IN ('administrator', 'coordinator')),
    organisation_id INTEGER REFERENCES organisations(id),
    password_hash TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    CHECK ((role = 'coordinator') = (organisation_id IS NOT NULL))
  );
  CREATE TABLE console_sessions (
    hash TEXT PRIMARY KEY,
    organiser_id INTEGER NOT NULL REFERENCES organisers(id) ON DELETE CASCADE,
    expires_at BIGINT NOT NULL
  );
  CREATE TABLE audit_log (
    id SERIAL PRIMARY KEY,
    at BIGINT NOT NULL,
    actor TEXT NOT NULL,
    action TEXT NOT NULL,
    detail TEXT NOT NULL
  );
  CREATE INDEX tokens_by_team ON tokens(team_id);
  `,
  `
  CREATE TABLE changes (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    counter BIGINT NOT NULL
  );
  INSERT INTO changes (id, counter) VALUES (1, 0);
  CREATE FUNCTION count_change() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN UPDATE changes SET counter = counter + 1 WHERE id = 1; RETURN NULL; END
  $$;
  ${WATCHED.map(
    ([table, change]) => `CREATE TRIGGER ${table}_counted AFTER ${change} ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION count_change();`,
  ).join("\n")}
  `,
  // An event's checks against the log and its insert in one statement, so
  // that recording costs one round trip; and the rate-limit counters every
  // process shares, unlogged since a crash may forget them.
  `
  CREATE FUNCTION append_event(
    p_team INTEGER, p_uuid TEXT, p_type TEXT, p_clue INTEGER, p_input TEXT, p_enigma INTEGER, p_pass SMALLINT,
    p_now BIGINT, p_checked BOOLEAN, p_changes BIGINT, p_last BIGINT,
    OUT outcome TEXT, OUT event_id BIGINT, OUT stamp BIGINT
  ) LANGUAGE plpgsql AS $$
  DECLARE
    owner INTEGER;
    newest BIGINT;
  BEGIN
    -- Held until the commit: one writer per team at a time, in whichever process. Each statement
    -- below reads the log as it stands once the lock is held, events committed meanwhile included.
    PERFORM 1 FROM teams WHERE id = p_team FOR UPDATE;
    SELECT team_id INTO owner FROM events WHERE uuid = p_uuid;
    IF FOUND THEN
      outcome := CASE WHEN owner = p_team THEN 'existing' ELSE 'taken' END;
      RETURN;
    END IF;
    SELECT MAX(timestamp) INTO newest FROM events WHERE team_id = p_team;
    IF p_checked AND (newest IS DISTINCT FROM p_last OR (SELECT counter FROM changes WHERE id = 1) <> p_changes) THEN
      outcome := 'stale';
      RETURN;
    END IF;
    stamp := CASE WHEN newest IS NULL THEN p_now ELSE GREATEST(p_now, newest + 1) END;
    INSERT INTO events (team_id, uuid, event_type, clue_index, user_input, enigma_id, is_pass, timestamp)
      VALUES (p_team, p_uuid, p_type, p_clue, p_input, p_enigma, p_pass, stamp) RETURNING id INTO event_id;
    IF p_type = 'GOOD_PASS' THEN
      UPDATE teams SET ended_at = stamp WHERE id = p_team AND ended_at IS NULL;
    END IF;
    outcome := 'recorded';
  END
  $$;
  CREATE UNLOGGED TABLE rate_counts (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    expires_at BIGINT NOT NULL
  );
  `,
  // A second counter, which every token's deletion raises (a log-out, a
  // revocation from the command line, a team's removal, the daily purge):
  // servers keep the tokens they have found in memory as long as it has not
  // moved. Apart from the first, whose every move empties the teams' caches.
  `
  ALTER TABLE changes ADD COLUMN tokens BIGINT NOT NULL DEFAULT 0;
  CREATE FUNCTION count_token_change() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      -- A statement that deleted nothing changes nothing a cache holds.
      IF EXISTS (SELECT 1 FROM gone) THEN UPDATE changes SET tokens = tokens + 1 WHERE id = 1; END IF;
      RETURN NULL;
    END
  $$;
  CREATE TRIGGER tokens_counted AFTER DELETE ON tokens REFERENCING OLD TABLE AS gone
    FOR EACH STATEMENT EXECUTE FUNCTION count_token_change();
  `,
  `
  CREATE TABLE room_drafts (
    id SERIAL PRIMARY KEY,
    room_id INTEGER REFERENCES escape_rooms(id),
    name TEXT NOT NULL,
    document TEXT NOT NULL,
    updated_at BIGINT NOT NULL,
    updated_by TEXT NOT NULL
  );
  CREATE TABLE room_versions (
    room_id INTEGER PRIMARY KEY REFERENCES escape_rooms(id),
    lineage_id INTEGER NOT NULL REFERENCES escape_rooms(id),
    version INTEGER NOT NULL,
    UNIQUE (lineage_id, version)
  );
  `,
  `
  CREATE TABLE mail_queue (
    id SERIAL PRIMARY KEY,
    team_id INTEGER,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('pending', 'sent', 'failed')),
    attempts INTEGER NOT NULL,
    last_error TEXT,
    next_attempt_at BIGINT NOT NULL,
    created_at BIGINT NOT NULL,
    sent_at BIGINT
  );
  CREATE INDEX mail_queue_due ON mail_queue(state, next_attempt_at);
  `,
  // The console's read-only projector links, kept as hashes like the sessions, and the end a
  // contest had before it was closed, which reopening it gives back.
  `
  CREATE TABLE projector_links (
    contest_id INTEGER PRIMARY KEY REFERENCES contests(id) ON DELETE CASCADE,
    hash TEXT NOT NULL UNIQUE,
    created_by TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE contest_closures (
    contest_id INTEGER PRIMARY KEY REFERENCES contests(id) ON DELETE CASCADE,
    end_before BIGINT NOT NULL
  );
  `,
  // Teammates' proposals and clue requests, kept for the team's debrief and
  // gone with the team (they carry the teammates' first names).
  `
  CREATE TABLE proposals (
    id SERIAL PRIMARY KEY,
    team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('answer', 'clue')),
    enigma_id INTEGER NOT NULL,
    text TEXT,
    author TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX proposals_by_team ON proposals(team_id);
  `,
  `
  CREATE TABLE room_sandboxes (
    room_id INTEGER PRIMARY KEY REFERENCES escape_rooms(id),
    contest_id INTEGER NOT NULL REFERENCES contests(id),
    team_id INTEGER NOT NULL
  );
  `,
  `
  ALTER TABLE teams ADD COLUMN extra_seconds INTEGER NOT NULL DEFAULT 0 CHECK (extra_seconds >= 0);
  CREATE TRIGGER teams_extra_counted AFTER UPDATE OF extra_seconds ON teams FOR EACH STATEMENT EXECUTE FUNCTION count_change();
  `,
  // Each event's notification is sent inside its own transaction, so that
  // PostgreSQL delivers it exactly when the event is durable: a process that
  // dies between its commit and a notification of its own would leave the
  // other processes' teammates without the event. The notice carries the
  // event itself (never what the captain typed) and the team's sequence
  // number, by which a receiver tells a missed notification from the next one.
  `
  ALTER TABLE events ADD COLUMN seq INTEGER;
  UPDATE events SET seq = numbered.seq
    FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY team_id ORDER BY timestamp) AS seq FROM events) AS numbered
    WHERE events.id = numbered.id;
  ALTER TABLE events ALTER COLUMN seq SET NOT NULL;
  CREATE UNIQUE INDEX events_by_team_seq ON events(team_id, seq);
  -- One channel per schema: back offices that share a database in schemas of their own never hear each other's events.
  CREATE FUNCTION events_channel() RETURNS TEXT LANGUAGE sql STABLE AS $$ SELECT left('ombrix_events.' || current_schema(), 63) $$;
  CREATE FUNCTION event_notice(e events, p_from TEXT) RETURNS TEXT LANGUAGE sql STABLE AS $$
    SELECT json_build_object(
      'team_id', e.team_id, 'id', e.id, 'seq', e.seq, 'uuid', e.uuid, 'event_type', e.event_type,
      'clue_index', e.clue_index, 'enigma_id', e.enigma_id, 'is_pass', e.is_pass, 'timestamp', e.timestamp, 'from', p_from
    )::text
  $$;
  DROP FUNCTION append_event(INTEGER, TEXT, TEXT, INTEGER, TEXT, INTEGER, SMALLINT, BIGINT, BOOLEAN, BIGINT, BIGINT);
  CREATE FUNCTION append_event(
    p_team INTEGER, p_uuid TEXT, p_type TEXT, p_clue INTEGER, p_input TEXT, p_enigma INTEGER, p_pass SMALLINT,
    p_now BIGINT, p_checked BOOLEAN, p_changes BIGINT, p_last BIGINT, p_from TEXT,
    OUT outcome TEXT, OUT event_id BIGINT, OUT stamp BIGINT
  ) LANGUAGE plpgsql AS $$
  DECLARE
    owner INTEGER;
    newest BIGINT;
    next_seq INTEGER;
    recorded events;
  BEGIN
    -- Held until the commit: one writer per team at a time, in whichever process. Each statement
    -- below reads the log as it stands once the lock is held, events committed meanwhile included.
    PERFORM 1 FROM teams WHERE id = p_team FOR UPDATE;
    SELECT team_id INTO owner FROM events WHERE uuid = p_uuid;
    IF FOUND THEN
      outcome := CASE WHEN owner = p_team THEN 'existing' ELSE 'taken' END;
      RETURN;
    END IF;
    SELECT MAX(timestamp), COALESCE(MAX(seq), 0) + 1 INTO newest, next_seq FROM events WHERE team_id = p_team;
    IF p_checked AND (newest IS DISTINCT FROM p_last OR (SELECT counter FROM changes WHERE id = 1) <> p_changes) THEN
      outcome := 'stale';
      RETURN;
    END IF;
    stamp := CASE WHEN newest IS NULL THEN p_now ELSE GREATEST(p_now, newest + 1) END;
    INSERT INTO events (team_id, uuid, event_type, clue_index, user_input, enigma_id, is_pass, timestamp, seq)
      VALUES (p_team, p_uuid, p_type, p_clue, p_input, p_enigma, p_pass, stamp, next_seq) RETURNING * INTO recorded;
    event_id := recorded.id;
    IF p_type = 'GOOD_PASS' THEN
      UPDATE teams SET ended_at = stamp WHERE id = p_team AND ended_at IS NULL;
    END IF;
    PERFORM pg_notify(events_channel(), event_notice(recorded, p_from));
    outcome := 'recorded';
  END
  $$;
  `,
  // The per-team pace of events, counted over a sliding second: the times of
  // the events accepted in the last window, oldest first. Unlogged, as the
  // other counters.
  `
  CREATE UNLOGGED TABLE rate_times (
    key TEXT PRIMARY KEY,
    times BIGINT[] NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE FUNCTION take_rate_time(p_key TEXT, p_now BIGINT, p_window BIGINT, p_max INTEGER, OUT allowed BOOLEAN, OUT wait_ms BIGINT)
  LANGUAGE plpgsql AS $$
  DECLARE
    kept BIGINT[];
  BEGIN
    INSERT INTO rate_times (key, times, expires_at) VALUES (p_key, '{}', 0) ON CONFLICT (key) DO NOTHING;
    -- Held until the statement's commit: two processes' requests of one team are counted one after the other.
    PERFORM 1 FROM rate_times WHERE key = p_key FOR UPDATE;
    SELECT COALESCE(array_agg(t ORDER BY t), '{}') INTO kept
      FROM rate_times, unnest(times) AS t WHERE key = p_key AND t > p_now - p_window;
    allowed := COALESCE(array_length(kept, 1), 0) < p_max;
    IF allowed THEN
      kept := kept || p_now;
      wait_ms := 0;
    ELSE
      wait_ms := kept[1] + p_window - p_now;
    END IF;
    UPDATE rate_times SET times = kept, expires_at = p_now + p_window WHERE key = p_key;
  END
  $$;
  `,
  // Whether a contest hides its ranking from the teams: 1 or 0, set from the console; NULL follows its room's document.
  `
  ALTER TABLE contests ADD COLUMN hide_ranking INTEGER CHECK (hide_ranking IN (0, 1));
  `,
  `
  ALTER TABLE contests ADD COLUMN team_duration_seconds INTEGER CHECK (team_duration_seconds > 0);
  ALTER TABLE teams ADD COLUMN started_at BIGINT;
  UPDATE teams SET started_at = (SELECT MIN(timestamp) FROM events WHERE events.team_id = teams.id);
  `,
  // Events are now recorded by the back office's own transaction, the same steps as on SQLite, and the
  // caller's rules, not the database, say which event ends a game.
  `
  DROP FUNCTION append_event(INTEGER, TEXT, TEXT, INTEGER, TEXT, INTEGER, SMALLINT, BIGINT, BOOLEAN, BIGINT, BIGINT, TEXT);
  `,
];

/** Any fixed number: the lock that keeps two processes starting at once from migrating together. */
const MIGRATION_LOCK = 720_613;

export async function migratePg(client: PoolClient): Promise<void> {
  await client.query("BEGIN");
  try {
    await client.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
    await client.query("CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)");
    const { rows } = await client.query<{ version: number }>("SELECT version FROM schema_version");
    let current = rows[0]?.version ?? 0;
    if (rows.length === 0) await client.query("INSERT INTO schema_version (version) VALUES (0)");
    if (current > MIGRATIONS.length) {
      throw new Error(`The database has schema version ${current}, newer than this server knows (${MIGRATIONS.length}); run a newer server`);
    }
    for (; current < MIGRATIONS.length; current++) {
      await client.query(MIGRATIONS[current]);
      await client.query("UPDATE schema_version SET version = $1", [current + 1]);
    }
    await client.query("COMMIT");
  } catch (error) {
    await client.query("ROLLBACK");
    throw error;
  }
}
