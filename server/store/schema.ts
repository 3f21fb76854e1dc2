// Schema versions, applied in order on start. PRAGMA user_version records how far a file has come;
// a new version is appended here, never edited in place once released.

export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE admin_settings (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    data TEXT NOT NULL
  );
  CREATE TABLE markets (
    id INTEGER PRIMARY KEY,
    family TEXT NOT NULL CHECK (family IN ('main', 'delhi', 'starline')),
    title TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  -- One schedule per Main Market and Vode Dodazur market, one per draw of a Ridu Ruzezoru market.
  -- Times are minutes after local midnight; days_mask has bit d set when the market plays on weekday d.
  CREATE TABLE schedules (
    id INTEGER PRIMARY KEY,
    market_id INTEGER NOT NULL REFERENCES markets(id),
    sub_title TEXT NOT NULL DEFAULT '',
    bid_from INTEGER NOT NULL,
    open_bid INTEGER NOT NULL,
    open_result INTEGER NOT NULL,
    close_bid INTEGER NOT NULL,
    close_result INTEGER NOT NULL,
    days_mask INTEGER NOT NULL DEFAULT 127,
    sort INTEGER NOT NULL
  );
  CREATE INDEX schedules_market ON schedules(market_id);
  CREATE TABLE results (
    schedule_id INTEGER NOT NULL REFERENCES schedules(id),
    date TEXT NOT NULL,
    session TEXT NOT NULL CHECK (session IN ('Open', 'Close')),
    number TEXT NOT NULL,
    digit TEXT NOT NULL,
    declared_at TEXT NOT NULL,
    PRIMARY KEY (schedule_id, date, session)
  );
  CREATE TABLE game_rates (
    id INTEGER PRIMARY KEY,
    game_type_id INTEGER NOT NULL UNIQUE,
    market_type TEXT NOT NULL,
    name TEXT NOT NULL,
    unit INTEGER NOT NULL CHECK (unit > 0),
    payout INTEGER NOT NULL CHECK (payout >= 0)
  );
  CREATE TABLE banners (id INTEGER PRIMARY KEY, url TEXT NOT NULL);
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    date_text TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    mpin_sealed TEXT NOT NULL,
    push_token TEXT NOT NULL DEFAULT '',
    blocked INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE pending_registrations (
    mobile TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    mpin_sealed TEXT NOT NULL,
    created_ms INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_ms INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE otps (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    send_type TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    issued_ms INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX otps_mobile ON otps(mobile, issued_ms);
  CREATE TABLE attempts (
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX attempts_subject ON attempts(kind, subject, at_ms);
  -- The wallet: every credit and debit is a row, amounts in paise; a balance is the running sum.
  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL,
    balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
    kind TEXT NOT NULL,
    remark TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX ledger_user ON ledger(user_id, id);
  CREATE TABLE slips (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    schedule_id INTEGER NOT NULL REFERENCES schedules(id),
    game_name TEXT NOT NULL,
    session TEXT NOT NULL,
    bid_date TEXT NOT NULL,
    total INTEGER NOT NULL,
    bid_count INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE bids (
    id INTEGER PRIMARY KEY,
    slip_id INTEGER NOT NULL REFERENCES slips(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    schedule_id INTEGER NOT NULL REFERENCES schedules(id),
    market_id INTEGER NOT NULL REFERENCES markets(id),
    game_type_id INTEGER NOT NULL,
    game_type_name TEXT NOT NULL,
    session TEXT NOT NULL,
    number TEXT NOT NULL,
    second_number TEXT NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    bid_date TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'won', 'lost')),
    win INTEGER NOT NULL DEFAULT 0,
    ledger_id INTEGER NOT NULL REFERENCES ledger(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX bids_user ON bids(user_id, id);
  CREATE INDEX bids_settle ON bids(schedule_id, bid_date, status);
  CREATE TABLE bank_details (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    bank_name TEXT NOT NULL,
    branch_name TEXT NOT NULL,
    account_number TEXT NOT NULL,
    ifsc_code TEXT NOT NULL,
    account_holder_name TEXT NOT NULL,
    upi_1 TEXT NOT NULL,
    upi_2 TEXT NOT NULL,
    upi_3 TEXT NOT NULL,
    upi_4 TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    account_key TEXT NOT NULL,
    account_text TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'Pending' CHECK (status IN ('Pending', 'Complete', 'Reject')),
    payment_id TEXT NOT NULL DEFAULT '',
    reject_reason TEXT NOT NULL DEFAULT '',
    request_date TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX withdrawals_user ON withdrawals(user_id, request_date);
  CREATE TABLE deposits (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    paymode TEXT NOT NULL,
    payment_id TEXT,
    status TEXT NOT NULL CHECK (status IN ('Pending', 'Credited', 'Rejected')),
    remark TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (paymode, payment_id)
  );
  CREATE INDEX deposits_user ON deposits(user_id, id);
  `,
  // A slip is one debit of its total, shared by its bids; each bid keeps the balance it left, so the
  // bid history still shows the balance before and after every bid. Bids stored before this version
  // have a debit of their own and take its balance.
  `
  ALTER TABLE bids ADD COLUMN balance_after INTEGER NOT NULL DEFAULT 0 CHECK (balance_after >= 0);
  UPDATE bids SET balance_after = (SELECT l.balance_after FROM ledger l WHERE l.id = bids.ledger_id);
  `,
  // Sessions end after a week without use; codes are keyed digests and count wrong guesses. Codes
  // stored under the older unkeyed digest can no longer be checked, so they are spent.
  `
  ALTER TABLE sessions ADD COLUMN last_seen_ms INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_seen_ms = created_ms;
  ALTER TABLE otps ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0;
  UPDATE otps SET used = 1;
  `,
  // A draw can be void (its pending bids refunded) and a declared result corrected; both keep their
  // own records beside the ledger entries they post. A claimed payment reference that a second
  // player claims again is kept as a collision for the operator to look at.
  `
  CREATE TABLE bids_next (
    id INTEGER PRIMARY KEY,
    slip_id INTEGER NOT NULL REFERENCES slips(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    schedule_id INTEGER NOT NULL REFERENCES schedules(id),
    market_id INTEGER NOT NULL REFERENCES markets(id),
    game_type_id INTEGER NOT NULL,
    game_type_name TEXT NOT NULL,
    session TEXT NOT NULL,
    number TEXT NOT NULL,
    second_number TEXT NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    bid_date TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'won', 'lost', 'void')),
    win INTEGER NOT NULL DEFAULT 0,
    ledger_id INTEGER NOT NULL REFERENCES ledger(id),
    created_at TEXT NOT NULL,
    balance_after INTEGER NOT NULL DEFAULT 0 CHECK (balance_after >= 0)
  );
  INSERT INTO bids_next (id, slip_id, user_id, schedule_id, market_id, game_type_id, game_type_name, session,
    number, second_number, amount, bid_date, status, win, ledger_id, created_at, balance_after)
  SELECT id, slip_id, user_id, schedule_id, market_id, game_type_id, game_type_name, session,
    number, second_number, amount, bid_date, status, win, ledger_id, created_at, balance_after FROM bids;
  DROP TABLE bids;
  ALTER TABLE bids_next RENAME TO bids;
  CREATE INDEX bids_user ON bids(user_id, id);
  CREATE INDEX bids_settle ON bids(schedule_id, bid_date, status);
  CREATE TABLE void_sessions (
    schedule_id INTEGER NOT NULL REFERENCES schedules(id),
    date TEXT NOT NULL,
    session TEXT NOT NULL CHECK (session IN ('Open', 'Close')),
    voided_at TEXT NOT NULL,
    PRIMARY KEY (schedule_id, date, session)
  );
  CREATE TABLE result_corrections (
    id INTEGER PRIMARY KEY,
    schedule_id INTEGER NOT NULL REFERENCES schedules(id),
    date TEXT NOT NULL,
    session TEXT NOT NULL,
    old_number TEXT NOT NULL,
    new_number TEXT NOT NULL,
    corrected_at TEXT NOT NULL
  );
  CREATE TABLE deposit_collisions (
    id INTEGER PRIMARY KEY,
    deposit_id INTEGER NOT NULL REFERENCES deposits(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL,
    paymode TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX deposit_collisions_deposit ON deposit_collisions(deposit_id);
  `,
  // Histories read a player's newest rows of one market and session, so each read is a short walk
  // down one index range however many bids the player has; the old index by player alone made a
  // filter that matches little walk every bid of the player.
  `
  DROP INDEX bids_user;
  CREATE INDEX bids_history ON bids(user_id, market_id, session, id);
  CREATE INDEX withdrawals_list ON withdrawals(user_id, id);
  `,
  // Winnings a correction takes back that the player no longer holds are owed, bid by bid, until the
  // operator collects or waives them, or a later correction gives the win back.
  `
  CREATE TABLE owed_winnings (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    bid_id INTEGER NOT NULL REFERENCES bids(id),
    correction_id INTEGER NOT NULL REFERENCES result_corrections(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    open_amount INTEGER NOT NULL CHECK (open_amount >= 0 AND open_amount <= amount),
    created_at TEXT NOT NULL,
    settled_at TEXT,
    settled_how TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX owed_winnings_bid ON owed_winnings(bid_id);
  CREATE INDEX owed_winnings_open ON owed_winnings(open_amount) WHERE open_amount > 0;
  `,
  // A request that moves money may carry the player's own id for it; the first answer that booked
  // something is kept under that id, so a retry is answered again without booking twice.
  `
  CREATE TABLE request_ids (
    user_id INTEGER NOT NULL REFERENCES users(id),
    request_id TEXT NOT NULL,
    endpoint TEXT NOT NULL,
    digest TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    PRIMARY KEY (user_id, request_id)
  );
  CREATE INDEX request_ids_age ON request_ids(created_ms);
  `,
  // Devices prove themselves by a token handed out at sign-in (only its digest is kept); a code and a
  // pending registration are bound to the device that asked for them; wrong code entries are kept
  // with their device and address so that each is judged on its own failures; the accounts signed
  // in from an address widen its limits; payment references are compared without case and
  // surrounding punctuation; accounts remember when they were made, so unused ones can be swept.
  `
  CREATE TABLE known_devices (
    device_hash TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    since_ms INTEGER NOT NULL,
    PRIMARY KEY (device_hash, user_id)
  );
  CREATE INDEX known_devices_user ON known_devices(user_id);
  ALTER TABLE otps ADD COLUMN device_hash TEXT NOT NULL DEFAULT '';
  ALTER TABLE otps ADD COLUMN address TEXT NOT NULL DEFAULT '';
  CREATE INDEX otps_issued ON otps(issued_ms);
  CREATE TABLE code_failures (
    mobile TEXT NOT NULL,
    device_hash TEXT NOT NULL,
    address TEXT NOT NULL,
    is_known_device INTEGER NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX code_failures_mobile ON code_failures(mobile, at_ms);
  CREATE INDEX code_failures_address ON code_failures(address, at_ms);
  CREATE TABLE address_successes (
    address TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    at_ms INTEGER NOT NULL,
    PRIMARY KEY (address, user_id)
  );
  CREATE INDEX deposits_reference ON deposits(upper(trim(payment_id, '._- ')));
  ALTER TABLE pending_registrations ADD COLUMN device_hash TEXT NOT NULL DEFAULT '';
  -- When the account was made; 0 for accounts made before this version, which are never swept.
  ALTER TABLE users ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
  `,
];
