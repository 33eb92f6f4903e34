/*
 * Writes a study session and, unless told otherwise, a reward request straight into an existing
 * database, without going through the HTTP service. The database, family, child and reward are all
 * resolved first, so a wrong name ends the command before anything is recorded. Both writes then
 * share one transaction, and the summary is printed after it commits.
 */
import { existsSync } from 'node:fs';
import { dbFileSetting, runCommand, UsageError } from '../config.js';
import { openDatabase } from '../db.js';
import { childDatabase, whereItShows } from '../demo_state.js';
import { DEMO_OWNER } from '../seed.js';
import { storeOf } from '../store/index.js';
import { todayRange } from '../time.js';

// Plays the child's side of the demo: some study, then a reward request,
// so that a parent sees new figures and a new request on the dashboard.

const USAGE = `usage: npm run child --prefix service -- [--child NAME] [--minutes N] [--reward TITLE] [--no-request]
                                         [--family EMAIL] [--db FILE]

  --child       the child's name or profile id (default: the family's first child)
  --minutes     minutes of study to add, 1 to 600 (default 30); each whole minute earns 1P
  --reward      title of the reward to ask for (default: one the child is not waiting for yet)
  --no-request  only add study time
  --family      the family of this parent's e-mail address (default ${DEMO_OWNER.email})
  --db          database file (env QUILLO_DB; default: the running demo's, else
                service/data/quillo.db while a service uses it)`;

runCommand(
  USAGE,
  {
    child: { type: 'string' },
    minutes: { type: 'string' },
    reward: { type: 'string' },
    'no-request': { type: 'boolean' },
    family: { type: 'string' },
    db: { type: 'string' },
  },
  async (flags) => {
    const minutesText = flags.minutes ?? '30';
    if (!/^\d+$/.test(minutesText) || Number(minutesText) < 1 || Number(minutesText) > 600) {
      throw new UsageError(`--minutes must be a whole number from 1 to 600, got "${minutesText}"`);
    }
    const minutes = Number(minutesText);

    // Stays undefined when neither the flag nor the variable is set, leaving the choice to
    // childDatabase. Calling dbFileSetting regardless would return the default path and look like
    // an explicit choice.
    const named =
      flags.db !== undefined || process.env.QUILLO_DB !== undefined
        ? dbFileSetting(flags.db)
        : undefined;
    const target = childDatabase(named);
    const dbFile = target.dbFile;
    // Checked before opening, so a mistyped path ends as a usage error with exit code 2.
    if (!existsSync(dbFile)) {
      throw new UsageError(
        `no database at ${dbFile}; start the server once (npm start --prefix service)`,
      );
    }
    const db = openDatabase(dbFile);
    try {
      const { family: families, redemptions, study } = storeOf(db);
      const email = (flags.family ?? DEMO_OWNER.email).trim().toLowerCase();
      const family = families.familyOfLogin(email);
      if (!family) throw new UsageError(`no parent signs in with ${email}`);

      const children = families.children(family.id);
      if (children.length === 0)
        throw new UsageError(`the family "${family.name}" has no children yet`);
      const wanted = flags.child?.trim();
      // The match is exact and case-sensitive. If two children share a name the first in the list
      // wins, and the id tells them apart. A blank --child counts as not given.
      const child = wanted
        ? children.find((c) => c.name === wanted || c.id === wanted)
        : children[0];
      if (!child) {
        throw new UsageError(
          `no child "${wanted}" in "${family.name}"; children: ${children.map((c) => c.name).join(', ')}`,
        );
      }

      const rewards = redemptions.rewardsFor(family.id, child.id);
      let reward: (typeof rewards)[number] | undefined;
      if (!flags['no-request']) {
        const title = flags.reward?.trim();
        // A title given by the user is taken even if the child already waits for that reward.
        // Otherwise the first reward with none waiting is used; when all have one, the first in
        // the list is asked for again.
        reward = title
          ? rewards.find((r) => r.title === title)
          : (rewards.find((r) => r.waiting === 0) ?? rewards[0]);
        if (!reward) {
          throw new UsageError(
            rewards.length === 0
              ? `the family "${family.name}" has no rewards; use --no-request`
              : `no reward "${title}"; rewards: ${rewards.map((r) => r.title).join(', ')}`,
          );
        }
      }

      // The session ends now; it starts no earlier than local midnight so that it counts today.
      const now = new Date();
      const { start: midnight } = todayRange(now, family.timezone);
      // At 15:00 a 30-minute session starts at 14:30. At 00:10 it would start at 23:40 the day
      // before, so the start moves to 00:00, while the recorded length stays 1800 seconds.
      // Midnight is taken in the family's time zone.
      const startedAt = new Date(Math.max(now.getTime() - minutes * 60_000, midnight.getTime()));
      const chosen = reward;
      // If filing the request throws, the study time is rolled back with it. The immediate mode
      // takes SQLite's write lock at the start, so a competing writer is met before any work is
      // done, not halfway through.
      const earned = db
        .transaction(() => {
          const { points } = study.recordStudy(child.id, startedAt, minutes * 60, '데모');
          if (chosen) redemptions.file(child.id, chosen.id, now);
          return points;
        })
        .immediate();

      // The balance is read after the commit, so it already includes the points just earned.
      const lines = [
        ...(target.source === 'demo' ? [`(the running demo's database: ${dbFile})`] : []),
        `${child.name}: studied ${minutes} min (+${earned}P, mileage now ${study.pointsBalance(child.id)}P)`,
      ];
      if (chosen)
        lines.push(`${child.name}: asked for "${chosen.title}" (${chosen.price_points}P)`);
      lines.push(whereItShows(target));
      process.stdout.write(`${lines.join('\n')}\n`);
    } finally {
      // Also reached when a lookup above throws.
      db.close();
    }
  },
);
