/*
 * The store's schema, one list of steps for both databases. Each step is
 * written once in the SQL both understand, with the few words they spell
 * their own way (a new row's id, a time, a flag) taken from `Words`; what one
 * database does in a way of its own (the change counters' triggers) is that
 * database's part of the step. A step of one database alone has no part for
 * the other: each database counts only its own steps, so that databases made
 * before the two lists became one keep their version numbers.
 *
 * Append new steps, never edit a released one. Times are milliseconds since
 * the epoch.
 */

export type Dialect = "sqlite" | "pg";

/** The words the two databases spell differently. */
interface Words {
  /** An id a new row is given. */
  id: string;
  /** An id a new row is given, among many more rows. */
  bigId: string;
  /** Milliseconds since the epoch, or a count that may grow past 2³¹. */
  time: string;
  /** 0 or 1. */
  flag: string;
  /** After a table keyed by a text only (SQLite keeps no separate row id for it). */
  keyedByText: string;
}

const WORDS: Record<Dialect, Words> = {
  sqlite: { id: "INTEGER PRIMARY KEY", bigId: "INTEGER PRIMARY KEY", time: "INTEGER", flag: "INTEGER", keyedByText: " WITHOUT ROWID" },
  pg: { id: "SERIAL PRIMARY KEY", bigId: "BIGSERIAL PRIMARY KEY", time: "BIGINT", flag: "SMALLINT", keyedByText: "" },
};

/** One step: its statements for both databases, and each database's own. */
interface Step {
  both?: (words: Words) => string;
  sqlite?: string;
  pg?: string;
}

/**
 * The tables whose rows a team's cached context is built from, and the
 * changes that make it stale: each raises the change counter.
 */
const WATCHED: ReadonlyArray<{ table: string; updateOf?: string; deleteOnly?: boolean }> = [
  { table: "organisations" },
  { table: "escape_rooms" },
  { table: "contests" },
  { table: "participations" },
  // Not its end: each finish would empty every team's cache; the process that
  // records the final key, and those it notifies, update their copy themselves.
  { table: "teams", updateOf: "participation_id, contest_id, name, captain_name, captain_mail, captain_identifier, team_code" },
  // A game reset deletes the events its state was built from.
  { table: "events", deleteOnly: true },
];

const COUNT_CHANGE = "UPDATE changes SET counter = counter + 1 WHERE id = 1;";

/** SQLite counts each changed row; one trigger per kind of change. */
const SQLITE_CHANGE_TRIGGERS = WATCHED.flatMap(({ table, updateOf, deleteOnly }) => [
  ...(deleteOnly ? [] : [`CREATE TRIGGER ${table}_update_counted AFTER UPDATE${updateOf ? ` OF ${updateOf}` : ""} ON ${table} BEGIN ${COUNT_CHANGE} END;`]),
  `CREATE TRIGGER ${table}_delete_counted AFTER DELETE ON ${table} BEGIN ${COUNT_CHANGE} END;`,
]).join("\n");

/** PostgreSQL counts each statement, through one function. */
const PG_CHANGE_TRIGGERS = WATCHED.map(({ table, updateOf, deleteOnly }) => {
  const change = deleteOnly ? "DELETE" : `UPDATE${updateOf ? ` OF ${updateOf}` : ""} OR DELETE`;
  return `CREATE TRIGGER ${table}_counted AFTER ${change} ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION count_change();`;
}).join("\n");

const STEPS: readonly Step[] = [
  {
    both: (w) => `
    CREATE TABLE organisations (
      id ${w.id},
      name TEXT NOT NULL UNIQUE
    );
    CREATE TABLE escape_rooms (
      id ${w.id},
      name TEXT NOT NULL,
      document TEXT NOT NULL
    );
    CREATE TABLE contests (
      id ${w.id},
      name TEXT NOT NULL,
      start_at ${w.time} NOT NULL,
      end_at ${w.time} NOT NULL,
      escape_room_id INTEGER NOT NULL REFERENCES escape_rooms(id),
      CHECK (end_at > start_at)
    );
    CREATE TABLE participations (
      id ${w.id},
      organisation_id INTEGER NOT NULL REFERENCES organisations(id),
      contest_id INTEGER NOT NULL REFERENCES contests(id),
      code TEXT NOT NULL UNIQUE,
      subscription_start ${w.time} NOT NULL,
      subscription_end ${w.time} NOT NULL,
      capacity INTEGER NOT NULL CHECK (capacity >= 0)
    );
    CREATE TABLE teams (
      id ${w.id},
      participation_id INTEGER NOT NULL REFERENCES participations(id),
      contest_id INTEGER NOT NULL REFERENCES contests(id),
      name TEXT NOT NULL,
      captain_name TEXT NOT NULL,
      captain_mail TEXT NOT NULL,
      captain_identifier TEXT NOT NULL UNIQUE,
      team_code TEXT NOT NULL UNIQUE,
      created_at ${w.time} NOT NULL,
      ended_at ${w.time},
      UNIQUE (contest_id, captain_mail)
    );
    CREATE INDEX teams_by_participation ON teams(participation_id);
    CREATE TABLE tokens (
      hash TEXT PRIMARY KEY,
      team_id INTEGER NOT NULL REFERENCES teams(id),
      is_captain ${w.flag} NOT NULL,
      created_at ${w.time} NOT NULL
    )${w.keyedByText};
    CREATE TABLE events (
      id ${w.bigId},
      team_id INTEGER NOT NULL REFERENCES teams(id),
      uuid TEXT NOT NULL UNIQUE,
      event_type TEXT NOT NULL,
      clue_index INTEGER,
      user_input TEXT,
      enigma_id INTEGER,
      is_pass ${w.flag},
      timestamp ${w.time} NOT NULL,
      UNIQUE (team_id, timestamp)
    );
    CREATE TABLE app_versions (
      version TEXT PRIMARY KEY
    )${w.keyedByText};
    `,
  },
  // The organisers' console: its accounts, their sessions and the log of what they did.
  {
    both: (w) => `
    CREATE TABLE organisers (
      id ${w.id},
      name TEXT NOT NULL UNIQUE,
      role TEXT NOT NULL CHECK (role IN ('administrator', 'coordinator')),
      organisation_id INTEGER REFERENCES organisations(id),
      password_hash TEXT NOT NULL,
      created_at ${w.time} NOT NULL,
      CHECK ((role = 'coordinator') = (organisation_id IS NOT NULL))
    );
    CREATE TABLE console_sessions (
      hash TEXT PRIMARY KEY,
      organiser_id INTEGER NOT NULL REFERENCES organisers(id) ON DELETE CASCADE,
      expires_at ${w.time} NOT NULL
    )${w.keyedByText};
    CREATE TABLE audit_log (
      id ${w.id},
      at ${w.time} NOT NULL,
      actor TEXT NOT NULL,
      action TEXT NOT NULL,
      detail TEXT NOT NULL
    );
    CREATE INDEX tokens_by_team ON tokens(team_id);
    `,
  },
  // One counter that every change to what a team's requests read raises, in
  // whichever process it is made (the command line is another process): a
  // server keeps teams' contexts in memory as long as it has not moved.
  {
    both: (w) => `
    CREATE TABLE changes (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      counter ${w.time} NOT NULL
    );
    INSERT INTO changes (id, counter) VALUES (1, 0);
    `,
    sqlite: SQLITE_CHANGE_TRIGGERS,
    pg: `
    CREATE FUNCTION count_change() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN ${COUNT_CHANGE} RETURN NULL; END
    $$;
    ${PG_CHANGE_TRIGGERS}
    `,
  },
  // The rate-limit counters every process shares, unlogged since a crash may forget them. (This step
  // also created the database function that recorded events, since dropped.)
  {
    pg: `
    CREATE UNLOGGED TABLE rate_counts (
      key TEXT PRIMARY KEY,
      count INTEGER NOT NULL,
      expires_at BIGINT NOT NULL
    );
    `,
  },
  // A second counter, which every token's deletion raises (a log-out, a
  // revocation from the command line, a team's removal, the daily purge):
  // servers keep the tokens they have found in memory as long as it has not
  // moved. Apart from the first, whose every move empties the teams' caches.
  {
    both: (w) => `ALTER TABLE changes ADD COLUMN tokens ${w.time} NOT NULL DEFAULT 0;`,
    sqlite: `
    CREATE TRIGGER tokens_delete_counted AFTER DELETE ON tokens
      BEGIN UPDATE changes SET tokens = tokens + 1 WHERE id = 1; END;
    `,
    pg: `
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
  },
  // The console's room editor: its drafts, and the line of versions a room
  // gets when it is edited while a contest plays it.
  {
    both: (w) => `
    CREATE TABLE room_drafts (
      id ${w.id},
      room_id INTEGER REFERENCES escape_rooms(id),
      name TEXT NOT NULL,
      document TEXT NOT NULL,
      updated_at ${w.time} NOT NULL,
      updated_by TEXT NOT NULL
    );
    CREATE TABLE room_versions (
      room_id INTEGER PRIMARY KEY REFERENCES escape_rooms(id),
      lineage_id INTEGER NOT NULL REFERENCES escape_rooms(id),
      version INTEGER NOT NULL,
      UNIQUE (lineage_id, version)
    );
    `,
  },
  // Mails sent through SMTP, kept until they have left. No reference to the
  // team: a team removed still shows what was sent to it.
  {
    both: (w) => `
    CREATE TABLE mail_queue (
      id ${w.id},
      team_id INTEGER,
      recipient TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      state TEXT NOT NULL CHECK (state IN ('pending', 'sent', 'failed')),
      attempts INTEGER NOT NULL,
      last_error TEXT,
      next_attempt_at ${w.time} NOT NULL,
      created_at ${w.time} NOT NULL,
      sent_at ${w.time}
    );
    CREATE INDEX mail_queue_due ON mail_queue(state, next_attempt_at);
    `,
  },
  // The console's read-only projector links, kept as hashes like the sessions, and the end a
  // contest had before it was closed, which reopening it gives back.
  {
    both: (w) => `
    CREATE TABLE projector_links (
      contest_id INTEGER PRIMARY KEY REFERENCES contests(id) ON DELETE CASCADE,
      hash TEXT NOT NULL UNIQUE,
      created_by TEXT NOT NULL,
      created_at ${w.time} NOT NULL
    );
    CREATE TABLE contest_closures (
      contest_id INTEGER PRIMARY KEY REFERENCES contests(id) ON DELETE CASCADE,
      end_before ${w.time} NOT NULL
    );
    `,
  },
  // Teammates' proposals and clue requests, kept for the team's debrief and
  // gone with the team (they carry the teammates' first names).
  {
    both: (w) => `
    CREATE TABLE proposals (
      id ${w.id},
      team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('answer', 'clue')),
      enigma_id INTEGER NOT NULL,
      text TEXT,
      author TEXT NOT NULL,
      created_at ${w.time} NOT NULL
    );
    CREATE INDEX proposals_by_team ON proposals(team_id);
    `,
  },
  // The contest and team an organiser tries a room out with, one per room.
  {
    both: () => `
    CREATE TABLE room_sandboxes (
      room_id INTEGER PRIMARY KEY REFERENCES escape_rooms(id),
      contest_id INTEGER NOT NULL REFERENCES contests(id),
      team_id INTEGER NOT NULL
    );
    `,
  },
  // A team's extra time beyond the contest's end. Its changes are counted like the watched ones: every
  // process's cached team then reads the new end, and the live channel tells the team's devices.
  {
    both: () => "ALTER TABLE teams ADD COLUMN extra_seconds INTEGER NOT NULL DEFAULT 0 CHECK (extra_seconds >= 0);",
    sqlite: `CREATE TRIGGER teams_extra_counted AFTER UPDATE OF extra_seconds ON teams BEGIN ${COUNT_CHANGE} END;`,
    pg: "CREATE TRIGGER teams_extra_counted AFTER UPDATE OF extra_seconds ON teams FOR EACH STATEMENT EXECUTE FUNCTION count_change();",
  },
  // Each event's notification is sent inside its own transaction, so that
  // PostgreSQL delivers it exactly when the event is durable: a process that
  // dies between its commit and a notification of its own would leave the
  // other processes' teammates without the event. The notice carries the
  // event itself (never what the captain typed) and the team's sequence
  // number, by which a receiver tells a missed notification from the next one.
  {
    pg: `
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
    `,
  },
  // The per-team pace of events, counted over a sliding second: the times of
  // the events accepted in the last window, oldest first. Unlogged, as the
  // other counters.
  {
    pg: `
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
  },
  // Rate-limit counters shared by every connection to the file, as PostgreSQL's are.
  {
    sqlite: `
    CREATE TABLE rate_counts (
      key TEXT PRIMARY KEY,
      count INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    `,
  },
  // Whether a contest hides its ranking from the teams: 1 or 0, set from the console; NULL follows its room's document.
  {
    both: () => "ALTER TABLE contests ADD COLUMN hide_ranking INTEGER CHECK (hide_ranking IN (0, 1));",
  },
  // A contest may give each team a duration of its own, counted from the moment the team entered the game.
  // That start is written once per game and not counted as a change: a process holding the team without it
  // reads it again while the contest has a duration. Teams that played before start at their first event.
  {
    both: (w) => `
    ALTER TABLE contests ADD COLUMN team_duration_seconds INTEGER CHECK (team_duration_seconds > 0);
    ALTER TABLE teams ADD COLUMN started_at ${w.time};
    UPDATE teams SET started_at = (SELECT MIN(timestamp) FROM events WHERE events.team_id = teams.id);
    `,
  },
  // Events are recorded by the back office's own transaction, in the same steps as on SQLite, and the
  // caller's rules, not the database, say which event ends a game: the database function that did both
  // goes, in whichever of its two forms a database still has.
  {
    pg: `
    DROP FUNCTION IF EXISTS append_event(INTEGER, TEXT, TEXT, INTEGER, TEXT, INTEGER, SMALLINT, BIGINT, BOOLEAN, BIGINT, BIGINT);
    DROP FUNCTION IF EXISTS append_event(INTEGER, TEXT, TEXT, INTEGER, TEXT, INTEGER, SMALLINT, BIGINT, BOOLEAN, BIGINT, BIGINT, TEXT);
    `,
  },
  // What the live channel keeps beside the game. The organisers' messages to the teams, for the devices
  // that connect later, gone with their contest, organisation or team. How many times each team's game was
  // reset, counted like the watched changes: every process then tells the team's devices, even of a game
  // that had nothing in its log to lose. When the captain settled a proposal (tried or ignored it): a
  // reloaded device shows only those still waiting.
  {
    both: (w) => `
    CREATE TABLE team_messages (
      id ${w.id},
      uuid TEXT NOT NULL UNIQUE,
      contest_id INTEGER NOT NULL REFERENCES contests(id) ON DELETE CASCADE,
      organisation_id INTEGER REFERENCES organisations(id) ON DELETE CASCADE,
      team_id INTEGER REFERENCES teams(id) ON DELETE CASCADE,
      text TEXT NOT NULL,
      sent_at ${w.time} NOT NULL
    );
    CREATE INDEX team_messages_by_contest ON team_messages(contest_id, sent_at);
    ALTER TABLE teams ADD COLUMN resets INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE proposals ADD COLUMN settled_at ${w.time};
    `,
    sqlite: `CREATE TRIGGER teams_resets_counted AFTER UPDATE OF resets ON teams BEGIN ${COUNT_CHANGE} END;`,
    pg: "CREATE TRIGGER teams_resets_counted AFTER UPDATE OF resets ON teams FOR EACH STATEMENT EXECUTE FUNCTION count_change();",
  },
];

/** The database's steps in order, each as one text of statements; its version is how many it has run. */
export function migrationsOf(dialect: Dialect): string[] {
  return STEPS.filter((step) => step.both !== undefined || step[dialect] !== undefined).map((step) =>
    [step.both?.(WORDS[dialect]) ?? "", step[dialect] ?? ""].join("\n"),
  );
}

/** Refuses a database that a newer server has migrated further than this one knows. */
export function checkVersion(current: number, known: number): void {
  if (current > known) {
    throw new Error(`The database has schema version ${current}, newer than this server knows (${known}); run a newer server`);
  }
}
