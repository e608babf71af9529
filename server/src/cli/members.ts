// npm run roles -w server -- grant | revoke <username> verifier | moderator
// npm run members -w server -- suspend | restore <username>
// Rights and suspensions are never given through the API, only by the operator.
import { restoreMember, ROLES, setMemberRole, suspendMember, type Role } from '../modules/members/service.ts';
import { CommandError, parse, type Command } from './command.ts';

/**
 * Each phrase completes a sentence after "may": "may now verify members". The Record type makes
 * the compiler ask for a phrase when a role is added.
 */
const ROLE_WORDS: Record<Role, string> = { verifier: 'verify members', moderator: 'moderate content' };

/**
 * Builds the error without throwing it: the `throw` at the call site lets TypeScript treat
 * `result` as found afterwards.
 */
const noMember = (username: string) => new CommandError(`No member with the username "${username}".`);

export const roles: Command = {
  usage: ['grant <username> verifier|moderator', 'revoke <username> verifier|moderator'],
  needsDatabase: true,
  async run({ db, say }, args) {
    const { action, operands } = parse(args, { grant: { operands: 2 }, revoke: { operands: 2 } });
    // parse has already refused anything but two operands, so the cast holds; the role may still
    // be any text.
    const [username, role] = operands as [string, string];
    // Must come before setMemberRole, because the `as Role` casts below rest on it.
    if (!(ROLES as readonly string[]).includes(role)) throw new CommandError(`Unknown role "${role}"; the roles are ${ROLES.join(' and ')}.`);
    const granted = action === 'grant';
    const result = await setMemberRole(db, username, role as Role, granted);
    if (!result.found) throw noMember(username);
    const what = ROLE_WORDS[role as Role];
    // `held` is compared with the wanted state: a grant with held true answers "already may", a
    // revoke with held false "already may not".
    if (result.held === granted) say(`${result.username} ${granted ? 'already may' : 'already may not'} ${what}; nothing changed.`);
    else say(`${result.username} ${granted ? 'may now' : 'may no longer'} ${what}.`);
  },
};

export const members: Command = {
  usage: ['suspend <username>', 'restore <username>'],
  needsDatabase: true,
  async run({ db, say }, args) {
    const { action, operands } = parse(args, { suspend: { operands: 1 }, restore: { operands: 1 } });
    const username = operands[0]!;
    if (action === 'suspend') {
      const result = await suspendMember(db, username);
      if (!result.found) throw noMember(username);
      // The count goes into both answers, so a repeated suspension reports it too; 1 gives "1
      // session ended", 0 gives "0 sessions ended".
      const ended = `${result.sessionsEnded} session${result.sessionsEnded === 1 ? '' : 's'} ended`;
      say(result.changed
        ? `${result.username} is suspended (${ended}); their posts, comments and ads stay.`
        : `${result.username} was already suspended (${ended}).`);
      return;
    }
    // Reached for restore alone, since parse refuses other actions and suspend has returned.
    const result = await restoreMember(db, username);
    if (!result.found) throw noMember(username);
    say(result.changed ? `${result.username} may sign in again.` : `${result.username} was not suspended; nothing changed.`);
  },
};
