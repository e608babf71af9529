// The limits of the account routes.
const MINUTE = 60_000;

/** Per address unless named otherwise. */
export const ACCOUNT_LIMITS = {
  loginFailuresPerIdentifier: { max: 5, windowMs: 15 * MINUTE },
  loginFailuresPerAddress: { max: 20, windowMs: 15 * MINUTE },
  // every login, right or wrong: a session is a database row, so they cannot be made at will
  logins: { max: 30, timeWindow: MINUTE },
  // the sign-up screen checks as the member types (after a pause), so allow a brisk pace
  availabilityChecks: { max: 60, timeWindow: MINUTE },
  registrations: { max: 10, timeWindow: 60 * MINUTE },
  resetRequests: { max: 10, timeWindow: 15 * MINUTE },
  // other members' details, per signed-in member
  detailsPerMember: { max: 60, windowMs: MINUTE },
  // the member's data export, per member
  exportsPerMember: { max: 3, windowMs: 60 * MINUTE },
};

