import type { Database } from "better-sqlite3";

/** The tables whose rows a team's cached context is built from, and the changes that make it stale. */
const WATCHED = [
  ["organisations", "UPDATE"],
  ["organisations", "DELETE"],
  ["escape_rooms", "UPDATE"],
  ["escape_rooms", "DELETE"],
  ["contests", "UPDATE"],
  ["contests", "DELETE"],
  ["participations", "UPDATE"],
  ["participations", "DELETE"],
  // Not its end: each finish would empty every team's cache; the process that
  // records the final key, and those it notifies, update their copy themselves.
  ["teams", "UPDATE OF participation_id, contest_id, name, captain_name, captain_mail, captain_identifier, team_code"],
  ["teams", "DELETE"],
  // A game reset deletes the events its state was built from.
  ["events", "DELETE"],
] as const;

const CHANGE_TRIGGERS = WATCHED.map(
  ([table, change]) =>
    `CREATE TRIGGER ${table}_${change.split(" ")[0].toLowerCase()}_counted AFTER ${change} ON ${table}
     BEGIN UPDATE changes SET counter = counter + 1 WHERE id = 1; END;`,
).join("\n");

/*
 * Schema migrations, applied in order; the database's user_version holds how
 * many have run. Append new steps, never edit a released one. Times are
 * milliseconds since the epoch.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE organisations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE escape_rooms (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    document TEXT NOT NULL
  );
  CREATE TABLE contests (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    escape_room_id INTEGER NOT NULL REFERENCES escape_rooms(id),
    CHECK (end_at > start_at)
  );
  CREATE TABLE participations (
    id INTEGER PRIMARY KEY,
    organisation_id INTEGER NOT NULL REFERENCES organisations(id),
    contest_id INTEGER NOT NULL REFERENCES contests(id),
    code TEXT NOT NULL UNIQUE,
    subscription_start INTEGER NOT NULL,
    subscription_end INTEGER NOT NULL,
    capacity INTEGER NOT NULL CHECK (capacity >= 0)
  );
  CREATE TABLE teams (
    id INTEGER PRIMARY KEY,
    participation_id INTEGER NOT NULL REFERENCES participations(id),
    contest_id INTEGER NOT NULL REFERENCES contests(id),
    name TEXT NOT NULL,
    captain_name TEXT NOT NULL,
    captain_mail TEXT NOT NULL,
    captain_identifier TEXT NOT NULL UNIQUE,
    team_code TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    ended_at INTEGER,
    UNIQUE (contest_id, captain_mail)
  );
  CREATE INDEX teams_by_participation ON teams(participation_id);
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    team_id INTEGER NOT NULL REFERENCES teams(id),
    is_captain INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    team_id INTEGER NOT NULL REFERENCES teams(id),
    uuid TEXT NOT NULL UNIQUE,
    event_type TEXT NOT NULL,
    clue_index INTEGER,
    user_input TEXT,
    enigma_id INTEGER,
    is_pass INTEGER,
    timestamp INTEGER NOT NULL,
    UNIQUE (team_id, timestamp)
  );
  CREATE TABLE app_versions (
    version TEXT PRIMARY KEY
  ) WITHOUT ROWID;
  `,
  // The organisers' console: its accounts, their sessions and the log of what they did.
  `
  CREATE TABLE organisers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL CHECK (role IN ('administrator', 'coordinator')),
    organisation_id INTEGER REFERENCES organisations(id),
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    CHECK ((role = 'coordinator') = (organisation_id IS NOT NULL))
  );
  CREATE TABLE console_sessions (
    hash TEXT PRIMARY KEY,
    organiser_id INTEGER NOT NULL REFERENCES organisers(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    at INTEGER NOT NULL,
    actor TEXT NOT NULL,
    action TEXT NOT NULL,
    detail TEXT NOT NULL
  );
  CREATE INDEX tokens_by_team ON tokens(team_id);
  `,
  // One counter that every change to what a team's requests read raises, in
  // whichever process it is made (the command line is another process): a
  // server keeps teams' contexts in memory as long as it has not moved.
  `
  CREATE TABLE changes (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    counter INTEGER NOT NULL
  );
  INSERT INTO changes (id, counter) VALUES (1, 0);
  ${CHANGE_TRIGGERS}
  `,
  // A second counter, which every token's deletion raises (a log-out, a
  // revocation from the command line, a team's removal, the daily purge):
  // servers keep the tokens they have found in memory as long as it has not
  // moved. Apart from the first, whose every move empties the teams' caches.
  `
  ALTER TABLE changes ADD COLUMN tokens INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER tokens_delete_counted AFTER DELETE ON tokens
    BEGIN UPDATE changes SET tokens = tokens + 1 WHERE id = 1; END;
  `,
  // The console's room editor: its drafts, and the line of versions a room
  // gets when it is edited while a contest plays it.
  `
  CREATE TABLE room_drafts (
    id INTEGER PRIMARY KEY,
    room_id INTEGER REFERENCES escape_rooms(id),
    name TEXT NOT NULL,
    document TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    updated_by TEXT NOT NULL
  );
  CREATE TABLE room_versions (
    room_id INTEGER PRIMARY KEY REFERENCES escape_rooms(id),
    lineage_id INTEGER NOT NULL REFERENCES escape_rooms(id),
    version INTEGER NOT NULL,
    UNIQUE (lineage_id, version)
  );
  `,
  // Mails sent through SMTP, kept until they have left. No reference to the
  // team: a team removed still shows what was sent to it.
  `
  CREATE TABLE mail_queue (
    id INTEGER PRIMARY KEY,
    team_id INTEGER,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('pending', 'sent', 'failed')),
    attempts INTEGER NOT NULL,
    last_error TEXT,
    next_attempt_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    sent_at INTEGER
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
    created_at INTEGER NOT NULL
  );
  CREATE TABLE contest_closures (
    contest_id INTEGER PRIMARY KEY REFERENCES contests(id) ON DELETE CASCADE,
    end_before INTEGER NOT NULL
  );
  `,
  // Teammates' proposals and clue requests, kept for the team's debrief and
  // gone with the team (they carry the teammates' first names).
  `
  CREATE TABLE proposals (
    id INTEGER PRIMARY KEY,
    team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('answer', 'clue')),
    enigma_id INTEGER NOT NULL,
    text TEXT,
    author TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX proposals_by_team ON proposals(team_id);
  `,
  // The contest and team an organiser tries a room out with, one per room.
  `
  CREATE TABLE room_sandboxes (
    room_id INTEGER PRIMARY KEY REFERENCES escape_rooms(id),
    contest_id INTEGER NOT NULL REFERENCES contests(id),
    team_id INTEGER NOT NULL
  );
  `,
  // A team's extra time beyond the contest's end. Its changes are counted like the watched ones: every
  // process's cached team then reads the new end, and the live channel tells the team's devices.
  `
  ALTER TABLE teams ADD COLUMN extra_seconds INTEGER NOT NULL DEFAULT 0 CHECK (extra_seconds >= 0);
  CREATE TRIGGER teams_extra_counted AFTER UPDATE OF extra_seconds ON teams
    BEGIN UPDATE changes SET counter = counter + 1 WHERE id = 1; END;
  `,
  // Rate-limit counters shared by every connection to the file, as PostgreSQL's are.
  `
  CREATE TABLE rate_counts (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  `,
  // Whether a contest hides its ranking from the teams: 1 or 0, set from the console; NULL follows its room's document.
  `
  ALTER TABLE contests ADD COLUMN hide_ranking INTEGER CHECK (hide_ranking IN (0, 1));
  `,
  // A contest may give each team a duration of its own, counted from the moment the team entered the game.
  // That start is written once per game and not counted as a change: a process holding the team without it
  // reads it again while the contest has a duration. Teams that played before start at their first event.
  `
  ALTER TABLE contests ADD COLUMN team_duration_seconds INTEGER CHECK (team_duration_seconds > 0);
  ALTER TABLE teams ADD COLUMN started_at INTEGER;
  UPDATE teams SET started_at = (SELECT MIN(timestamp) FROM events WHERE events.team_id = teams.id);
  `,
];

export function migrate(db: Database): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database has schema version ${current}, newer than this server knows (${MIGRATIONS.length}); run a newer server`,
    );
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
