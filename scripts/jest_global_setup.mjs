// Before any suite runs: the licence page's list, which is made from node_modules and never
// committed (scripts/licences.mjs; unchanged installs reuse the last one).
import { ensureLicences } from './licences.mjs';

export default async function globalSetup() {
  await ensureLicences();
}
