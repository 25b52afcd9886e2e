import type { Db } from "./db";
import { emailKey, legacyEmailKey } from "./emails";

/**
 * Carries the password hash, so a row is passed through userRecord before it is sent to a client.
 */
export type UserRow = {
  id: number;
  email: string;
  passwordHash: string;
  parent: boolean;
  /**
   * Null for a parent account, the parent's id for a child.
   */
  parentId: number | null;
};

/**
 * The state is spread over three members: neither time set is open, completedAt alone is waiting
 * for the parent, and validatedAt set is decided, with validated telling acceptance from
 * rejection.
 */
export type MissionRow = {
  id: number;
  childId: number;
  parentId: number;
  title: string;
  description: string;
  tmp: number;
  completedAt: string | null;
  validated: boolean;
  /**
   * Time of the decision, whichever way it went; reject writes it as well.
   */
  validatedAt: string | null;
  /**
   * Granted amount, which later draws leave alone. It is written by validation together with the
   * two members below; rejection does not touch them.
   */
  rewardMinutes: number | null;
  /**
   * Starts equal to rewardMinutes and falls as the child spends: 15 granted and 10 spent leaves 5.
   */
  rewardRemainingMinutes: number | null;
  /**
   * The day key on which the remainder can be spent. It is matched by equality, so minutes left
   * over are not carried to the following day.
   */
  rewardAvailableOn: string | null;
};

export type ScreenTimeRow = { tempsMax: number; tempsRecompenses: number };

/**
 * Bound to the insert statement as it is, so the member names must match its @ parameters.
 */
export type NewMission = {
  childId: number;
  parentId: number;
  title: string;
  description: string;
  tmp: number;
  createdAt: string;
};

export { emailKey };

/**
 * Takes the table name or alias so that one column list serves both plain user queries and the
 * session join, where users is called u.
 */
const userColumns = (table: string) =>
  `${table}.id, ${table}.email, ${table}.password_hash AS passwordHash, ${table}.is_parent AS parent,
   ${table}.parent_id AS parentId`;
const USER_COLUMNS = userColumns("users");
const MISSION_COLUMNS = `id, child_id AS childId, parent_id AS parentId, title, description, tmp,
  completed_at AS completedAt, validated, validated_at AS validatedAt,
  reward_minutes AS rewardMinutes, reward_remaining_minutes AS rewardRemainingMinutes,
  reward_available_on AS rewardAvailableOn`;

/**
 * The row as SQLite gives it, with the flag still a number; the type keeps it from being taken for
 * a UserRow before conversion.
 */
type RawUser = Omit<UserRow, "parent"> & { parent: number };
type RawMission = Omit<MissionRow, "validated"> & { validated: number };

/**
 * Turns a lookup that found nothing, undefined, into the null that the store's callers test for.
 */
const toUser = (row: RawUser | undefined): UserRow | null =>
  row ? { ...row, parent: row.parent === 1 } : null;
/**
 * Has no case for a missing row, so a single lookup must check for one first.
 */
const toMission = (row: RawMission): MissionRow => ({ ...row, validated: row.validated === 1 });

/** Every statement is prepared once, with bound parameters only. */
export function createStore(db: Db) {
  const q = {
    userById: db.prepare<[number], RawUser>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
    userByEmail: db.prepare<[string], RawUser>(
      `SELECT ${USER_COLUMNS} FROM users WHERE email_key = ?`,
    ),
    children: db.prepare<[number], RawUser>(
      `SELECT ${USER_COLUMNS} FROM users WHERE parent_id = ? ORDER BY id`,
    ),
    insertUser: db.prepare(
      `INSERT INTO users (email, email_key, password_hash, is_parent, parent_id, created_at)
       VALUES (@email, @emailKey, @passwordHash, @isParent, @parentId, @createdAt)`,
    ),
    countUsers: db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM users`),
    keyOf: db.prepare<[number], { key: string }>(`SELECT email_key AS key FROM users WHERE id = ?`),

    insertSession: db.prepare(
      `INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`,
    ),
    sessionUser: db.prepare<[string], RawUser & { expiresAt: string }>(
      `SELECT ${userColumns("u")}, s.expires_at AS expiresAt
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    ),
    deleteSession: db.prepare(`DELETE FROM sessions WHERE token_hash = ?`),
    deleteExpiredSessions: db.prepare(`DELETE FROM sessions WHERE expires_at <= ?`),

    insertMission: db.prepare(
      `INSERT INTO missions (child_id, parent_id, title, description, tmp, created_at)
       VALUES (@childId, @parentId, @title, @description, @tmp, @createdAt)`,
    ),
    missions: db.prepare<[number], RawMission>(
      `SELECT ${MISSION_COLUMNS} FROM missions WHERE child_id = ? ORDER BY id`,
    ),
    mission: db.prepare<[number, number], RawMission>(
      `SELECT ${MISSION_COLUMNS} FROM missions WHERE id = ? AND child_id = ?`,
    ),
    complete: db.prepare(
      `UPDATE missions SET completed_at = ?
       WHERE id = ? AND completed_at IS NULL AND validated_at IS NULL`,
    ),
    validate: db.prepare(
      `UPDATE missions SET validated = 1, validated_at = @at, reward_minutes = @reward,
         reward_remaining_minutes = @reward, reward_available_on = @availableOn
       WHERE id = @id AND completed_at IS NOT NULL AND validated_at IS NULL`,
    ),
    reject: db.prepare(
      `UPDATE missions SET validated = 0, validated_at = ?
       WHERE id = ? AND completed_at IS NOT NULL AND validated_at IS NULL`,
    ),

    screenTime: db.prepare<[number], ScreenTimeRow>(
      `SELECT temps_max AS tempsMax, temps_recompenses AS tempsRecompenses
       FROM screen_time WHERE child_id = ?`,
    ),
    saveScreenTime: db.prepare(
      `INSERT INTO screen_time (child_id, temps_max, temps_recompenses, updated_at)
       VALUES (@childId, @tempsMax, @tempsRecompenses, @at)
       ON CONFLICT (child_id) DO UPDATE SET temps_max = excluded.temps_max,
         temps_recompenses = excluded.temps_recompenses, updated_at = excluded.updated_at`,
    ),
    rewardsOfDay: db.prepare<[number, string], { id: number; remaining: number }>(
      `SELECT id, reward_remaining_minutes AS remaining FROM missions
       WHERE child_id = ? AND validated = 1 AND reward_available_on = ?
         AND reward_remaining_minutes > 0
       ORDER BY validated_at, id`,
    ),
    drawReward: db.prepare(`UPDATE missions SET reward_remaining_minutes = ? WHERE id = ?`),

    // An account's data, from the rows that point at it to the account itself.
    deleteMissionsOf: db.prepare(`DELETE FROM missions WHERE child_id = @id OR parent_id = @id`),
    deleteScreenTimeOf: db.prepare(`DELETE FROM screen_time WHERE child_id = ?`),
    deleteSessionsOf: db.prepare(`DELETE FROM sessions WHERE user_id = ?`),
    deleteUser: db.prepare(`DELETE FROM users WHERE id = ?`),
  };

  const rewardsOfDay = (childId: number, day: string) => q.rewardsOfDay.all(childId, day);
  const bonusOfDay = (childId: number, day: string): number =>
    rewardsOfDay(childId, day).reduce((sum, reward) => sum + reward.remaining, 0);

  /**
   * Draws on the day's rewards, oldest first. Read and write happen in one immediate transaction,
   * so two consumptions can never both spend the same minutes. Gives the minutes that were
   * available when the amount exceeds them, null when the draw was made.
   */
  const consumeTransaction = db.transaction(
    (childId: number, day: string, minutes: number): number | null => {
      const rewards = rewardsOfDay(childId, day);
      const available = rewards.reduce((sum, reward) => sum + reward.remaining, 0);
      if (minutes > available) return available;
      let left = minutes;
      for (const reward of rewards) {
        if (left === 0) break;
        const taken = Math.min(left, reward.remaining);
        q.drawReward.run(reward.remaining - taken, reward.id);
        left -= taken;
      }
      return null;
    },
  );

  /** The account and everything of it; a parent's children go with it. Gives the ids deleted. */
  const deleteAccountTransaction = db.transaction((id: number): number[] => {
    const account = q.userById.get(id);
    if (!account) return [];
    const ids = [...(account.parent === 1 ? q.children.all(id).map((row) => row.id) : []), id];
    for (const each of ids) {
      q.deleteMissionsOf.run({ id: each });
      q.deleteScreenTimeOf.run(each);
      q.deleteSessionsOf.run(each);
      q.deleteUser.run(each);
    }
    return ids;
  });

  return {
    userById: (id: number) => toUser(q.userById.get(id)),
    /** By the folded address; an account that kept its first key is found by its own spelling. */
    userByEmail(email: string): UserRow | null {
      const key = emailKey(email);
      const legacy = legacyEmailKey(email);
      return toUser(
        (legacy !== key ? q.userByEmail.get(legacy) : undefined) ?? q.userByEmail.get(key),
      );
    },
    /** The key the account is stored under: the family's name in the budgets. */
    keyOf: (id: number) => q.keyOf.get(id)?.key ?? null,
    children: (parentId: number) => q.children.all(parentId).map((row) => toUser(row)!),
    countUsers: () => q.countUsers.get()!.n,
    insertUser(user: {
      email: string;
      passwordHash: string;
      parentId: number | null;
      createdAt: string;
    }): number {
      const result = q.insertUser.run({
        email: user.email,
        emailKey: emailKey(user.email),
        passwordHash: user.passwordHash,
        isParent: user.parentId === null ? 1 : 0,
        parentId: user.parentId,
        createdAt: user.createdAt,
      });
      return Number(result.lastInsertRowid);
    },

    insertSession(tokenHash: string, userId: number, createdAt: string, expiresAt: string): void {
      q.insertSession.run(tokenHash, userId, createdAt, expiresAt);
    },
    sessionUser(tokenHash: string): { user: UserRow; expiresAt: string } | null {
      const row = q.sessionUser.get(tokenHash);
      if (!row) return null;
      const { expiresAt, ...user } = row;
      return { user: toUser(user)!, expiresAt };
    },
    deleteSession: (tokenHash: string) => void q.deleteSession.run(tokenHash),
    deleteExpiredSessions: (now: string) => void q.deleteExpiredSessions.run(now),

    insertMission: (mission: NewMission) => Number(q.insertMission.run(mission).lastInsertRowid),
    missions: (childId: number) => q.missions.all(childId).map(toMission),
    mission(id: number, childId: number): MissionRow | null {
      const row = q.mission.get(id, childId);
      return row ? toMission(row) : null;
    },
    // Each state change names the state it leaves, so a repeat or a race changes nothing.
    complete: (id: number, at: string) => q.complete.run(at, id).changes === 1,
    validate: (id: number, at: string, reward: number, availableOn: string) =>
      q.validate.run({ id, at, reward, availableOn }).changes === 1,
    reject: (id: number, at: string) => q.reject.run(at, id).changes === 1,

    screenTime: (childId: number) => q.screenTime.get(childId) ?? null,
    saveScreenTime(childId: number, settings: ScreenTimeRow, at: string): void {
      q.saveScreenTime.run({ childId, ...settings, at });
    },
    bonusOfDay,
    drawReward: (id: number, remaining: number) => void q.drawReward.run(remaining, id),
    /** Runs `work` as one transaction: all of it is stored, or nothing. */
    atomically: <T>(work: () => T): T => db.transaction(work).immediate(),
    consume: (childId: number, day: string, minutes: number) =>
      consumeTransaction.immediate(childId, day, minutes),
    /**
     * One transaction; then the WAL is copied into the file and truncated, and freed pages given
     * back, so that the deleted rows (zeroed by secure_delete) are in neither file, and the deletion
     * survives a power cut.
     */
    deleteAccount(id: number): number[] {
      const ids = deleteAccountTransaction.immediate(id);
      if (ids.length === 0) return ids;
      try {
        db.pragma("wal_checkpoint(TRUNCATE)");
        db.pragma("incremental_vacuum");
      } catch {
        // The deletion is committed: a reader of another program that keeps the checkpoint from
        // finishing delays the scrubbing of the WAL to the next checkpoint, it undoes nothing.
      }
      return ids;
    },
  };
}

export type Store = ReturnType<typeof createStore>;

export type Lockout = { lockedUntilMs: number; lockouts: number; lastMs: number };

/** The sign-in guard's records: failures and lockouts per (e-mail hash, client address). */
export function createThrottleStore(db: Db) {
  const q = {
    pruneFailures: db.prepare(`DELETE FROM sign_in_failures WHERE at_ms <= ?`),
    // After the clock went back, a record dated in the future is read as made now.
    clampFailures: db.prepare(`UPDATE sign_in_failures SET at_ms = @now WHERE at_ms > @now`),
    clampLockouts: db.prepare(
      `UPDATE sign_in_lockouts SET last_ms = MIN(last_ms, @now),
         locked_until_ms = MIN(locked_until_ms, @now + @longest)
       WHERE last_ms > @now OR locked_until_ms > @now + @longest`,
    ),
    recentFailures: db.prepare<[number], { n: number; oldest: number | null }>(
      `SELECT COUNT(*) AS n, MIN(at_ms) AS oldest FROM sign_in_failures WHERE at_ms > ?`,
    ),
    freelist: db.prepare<[], { n: number }>(
      `SELECT freelist_count AS n FROM pragma_freelist_count`,
    ),
    pruneLockouts: db.prepare(`DELETE FROM sign_in_lockouts WHERE last_ms <= ?`),
    addFailure: db.prepare(
      `INSERT INTO sign_in_failures (email_hash, address, at_ms) VALUES (?, ?, ?)`,
    ),
    pairFailures: db.prepare<[string, string, number], { n: number; oldest: number | null }>(
      `SELECT COUNT(*) AS n, MIN(at_ms) AS oldest FROM sign_in_failures
       WHERE email_hash = ? AND address = ? AND at_ms > ?`,
    ),
    emailFailures: db.prepare<[string, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM sign_in_failures WHERE email_hash = ? AND at_ms > ?`,
    ),
    emailFailureAt: db.prepare<[string, number, number], { at: number }>(
      `SELECT at_ms AS at FROM sign_in_failures WHERE email_hash = ? AND at_ms > ?
       ORDER BY at_ms LIMIT 1 OFFSET ?`,
    ),
    addressFailures: db.prepare<[string, number], { n: number; oldest: number | null }>(
      `SELECT COUNT(*) AS n, MIN(at_ms) AS oldest FROM sign_in_failures
       WHERE address = ? AND at_ms > ?`,
    ),
    lockout: db.prepare<[string, string], Lockout>(
      `SELECT locked_until_ms AS lockedUntilMs, lockouts, last_ms AS lastMs
       FROM sign_in_lockouts WHERE email_hash = ? AND address = ?`,
    ),
    saveLockout: db.prepare(
      `INSERT INTO sign_in_lockouts (email_hash, address, locked_until_ms, lockouts, last_ms)
       VALUES (@emailHash, @address, @lockedUntilMs, @lockouts, @lastMs)
       ON CONFLICT (email_hash, address) DO UPDATE SET locked_until_ms = excluded.locked_until_ms,
         lockouts = excluded.lockouts, last_ms = excluded.last_ms`,
    ),
    forgetPairFailures: db.prepare(
      `DELETE FROM sign_in_failures WHERE email_hash = ? AND address = ?`,
    ),
    forgetLockout: db.prepare(`DELETE FROM sign_in_lockouts WHERE email_hash = ? AND address = ?`),
  };
  return {
    /** Failures older than `failuresBefore` and lockouts idle since `lockoutsBefore` go. */
    prune(failuresBefore: number, lockoutsBefore: number): number {
      return (
        q.pruneFailures.run(failuresBefore).changes + q.pruneLockouts.run(lockoutsBefore).changes
      );
    },
    /** Records dated after `now` are read as made now; no lock outlasts `longestMs` from now. */
    clamp(now: number, longestMs: number): void {
      q.clampFailures.run({ now });
      q.clampLockouts.run({ now, longest: longestMs });
    },
    /** Failures since then, from every address. */
    recentFailures: (sinceMs: number) => q.recentFailures.get(sinceMs)!,
    /** Gives the file's free pages back to the disk (outside a transaction). */
    shrink(): void {
      if (q.freelist.get()!.n > 0) db.pragma("incremental_vacuum");
    },
    addFailure: (emailHash: string, address: string, atMs: number) =>
      void q.addFailure.run(emailHash, address, atMs),
    pairFailures: (emailHash: string, address: string, sinceMs: number) =>
      q.pairFailures.get(emailHash, address, sinceMs)!,
    emailFailures: (emailHash: string, sinceMs: number) =>
      q.emailFailures.get(emailHash, sinceMs)!.n,
    /** The time of the e-mail's failure at that rank since then, oldest first. */
    emailFailureAt: (emailHash: string, sinceMs: number, rank: number) =>
      q.emailFailureAt.get(emailHash, sinceMs, rank)!.at,
    addressFailures: (address: string, sinceMs: number) => q.addressFailures.get(address, sinceMs)!,
    lockout: (emailHash: string, address: string) => q.lockout.get(emailHash, address) ?? null,
    saveLockout: (emailHash: string, address: string, lockout: Lockout) =>
      void q.saveLockout.run({ emailHash, address, ...lockout }),
    forget(emailHash: string, address: string): void {
      q.forgetPairFailures.run(emailHash, address);
      q.forgetLockout.run(emailHash, address);
    },
    atomically: <T>(work: () => T): T => db.transaction(work).immediate(),
  };
}

export type ThrottleStore = ReturnType<typeof createThrottleStore>;

/** A count per key within a fixed hourly window; a full table refuses new keys, never drops one. */
export function createBudgetStore(db: Db) {
  const q = {
    get: db.prepare<[string, string], { startMs: number; used: number }>(
      `SELECT start_ms AS startMs, used FROM budgets WHERE kind = ? AND key = ?`,
    ),
    live: db.prepare<[string, number], { n: number; oldest: number | null }>(
      `SELECT COUNT(*) AS n, MIN(start_ms) AS oldest FROM budgets WHERE kind = ? AND start_ms > ?`,
    ),
    prune: db.prepare(`DELETE FROM budgets WHERE kind = ? AND start_ms <= ?`),
    save: db.prepare(
      `INSERT INTO budgets (kind, key, start_ms, used) VALUES (@kind, @key, @startMs, @used)
       ON CONFLICT (kind, key) DO UPDATE SET start_ms = excluded.start_ms, used = excluded.used`,
    ),
    refund: db.prepare(
      `UPDATE budgets SET used = MAX(0, used - 1) WHERE kind = ? AND key = ? AND start_ms = ?`,
    ),
  };
  const atomically = <T>(work: () => T): T => db.transaction(work).immediate();
  return {
    /**
     * Takes one from the key's budget: 0 when taken, otherwise the milliseconds until it can be.
     * Gives back the window's start, for a refund.
     */
    take(
      kind: string,
      key: string,
      budget: { max: number; windowMs: number; maxKeys: number },
      now: number,
    ): { waitMs: number; startMs: number } {
      return atomically(() => {
        q.prune.run(kind, now - budget.windowMs);
        const found = q.get.get(kind, key);
        // A window that starts in the future (the clock went back) starts now.
        const startMs = found ? Math.min(found.startMs, now) : now;
        if (!found) {
          const live = q.live.get(kind, now - budget.windowMs)!;
          if (live.n >= budget.maxKeys) {
            return { waitMs: Math.min(live.oldest!, now) + budget.windowMs - now, startMs };
          }
        }
        const used = found?.used ?? 0;
        if (used >= budget.max) return { waitMs: startMs + budget.windowMs - now, startMs };
        q.save.run({ kind, key, startMs, used: used + 1 });
        return { waitMs: 0, startMs };
      });
    },
    /** Gives back what `take` took, unless its window has ended since. */
    refund: (kind: string, key: string, startMs: number) =>
      void atomically(() => q.refund.run(kind, key, startMs)),
  };
}

export type BudgetStore = ReturnType<typeof createBudgetStore>;
