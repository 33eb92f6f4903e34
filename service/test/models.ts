// The app's own record readers: every answer is read the way the app reads it.
// The app's modules are CommonJS to Node and their index re-exports in a form Node's named
// imports cannot see through, so they are taken from one require: one copy of each enum.
import { createRequire } from 'node:module';
import type * as Models from '../../src/models/index';

const models = createRequire(import.meta.url)('../../src/models/index') as typeof Models;

export type { JsonMap } from '../../src/models/index';
export const {
  AuthResult,
  Dashboard,
  DeviceInfo,
  Guardian,
  GuardianInvitation,
  GuardianPermission,
  GuardianRole,
  Profile,
  ProfileRole,
  Redemption,
  RedemptionStatus,
  RewardKind,
} = models;
