// The web twins: each pair exports exactly its contract, and the web project resolves a module to its
// `.web` twin as Metro does on the web, so the web suites test what the browser runs.
import type { EarlyAnswersTwin } from '../api/early_answers.shared';
import type { PhoneModulesTwin } from '../features/alerts/phone_modules.shared';
import type { DeviceClockTwin } from '../features/dashboard/device_clock.shared';
import type { MeasuredCellTwin } from '../features/dashboard/measured_cell.shared';
import type { OtherTabsTwin } from '../session/other_tabs.shared';
import type { DeviceLocalesTwin } from '../shell/device_locales.shared';
import type { ServiceWorkerTwin } from '../shell/service_worker.shared';
import type { SharedChunkTwin } from '../shell/shared_chunk.shared';
import type { WebAnimationsTwin } from '../shell/web_animations.shared';
import type { WindowMetricsTwin } from '../shell/window_metrics.shared';
import type { FocusTrapTwin } from '../ui/focus_trap.shared';
import type { IconFontTwin } from '../ui/icons/icon_font.shared';
import type { IconSetTwin } from '../ui/icons/icon_set.shared';

/**
 * True when `Module` exports the contract's names and no others, each of the contract's type. The
 * twins' own `satisfies` lines check the types of what they export; this also catches an export
 * added to one twin only, which the other platform's build would be missing.
 */
type Exactly<Module, Contract> = [Exclude<keyof Module, keyof Contract>] extends [never]
  ? [Exclude<keyof Contract, keyof Module>] extends [never]
    ? Module extends Contract
      ? true
      : false
    : false
  : false;

/**
 * A tuple with the phone module's verdict first and the web module's second, each measured against
 * the same contract on its own. If only the web twin gains an extra export, the pair becomes
 * [true, false], so the position of the false tells which twin to look at.
 */
type Pair<Contract, Phone, Web> = [Exactly<Phone, Contract>, Exactly<Web, Contract>];

/**
 * The check happens in the types, so it is the type checker that reports a mismatch, not the
 * running test. A twin that strays from its contract turns its slot into the type false, and the
 * literal true written below no longer fits there. `typeof import(...)` is only a type query and
 * loads no module. A new twin needs its key both in the type and in the value, since a key missing
 * from either is a type error. The keys are also used at run time: they are module paths counted
 * from the folder above this one, without an extension.
 */
const pairs: {
  'shell/window_metrics': Pair<
    WindowMetricsTwin,
    typeof import('../shell/window_metrics'),
    typeof import('../shell/window_metrics.web')
  >;
  'shell/shared_chunk': Pair<
    SharedChunkTwin,
    typeof import('../shell/shared_chunk'),
    typeof import('../shell/shared_chunk.web')
  >;
  'shell/service_worker': Pair<
    ServiceWorkerTwin,
    typeof import('../shell/service_worker'),
    typeof import('../shell/service_worker.web')
  >;
  'shell/device_locales': Pair<
    DeviceLocalesTwin,
    typeof import('../shell/device_locales'),
    typeof import('../shell/device_locales.web')
  >;
  'shell/web_animations': Pair<
    WebAnimationsTwin,
    typeof import('../shell/web_animations'),
    typeof import('../shell/web_animations.web')
  >;
  'session/other_tabs': Pair<
    OtherTabsTwin,
    typeof import('../session/other_tabs'),
    typeof import('../session/other_tabs.web')
  >;
  'ui/focus_trap': Pair<
    FocusTrapTwin,
    typeof import('../ui/focus_trap'),
    typeof import('../ui/focus_trap.web')
  >;
  'ui/icons/icon_font': Pair<
    IconFontTwin,
    typeof import('../ui/icons/icon_font'),
    typeof import('../ui/icons/icon_font.web')
  >;
  'ui/icons/icon_set': Pair<
    IconSetTwin,
    typeof import('../ui/icons/icon_set'),
    typeof import('../ui/icons/icon_set.web')
  >;
  'features/alerts/phone_modules': Pair<
    PhoneModulesTwin,
    typeof import('../features/alerts/phone_modules'),
    typeof import('../features/alerts/phone_modules.web')
  >;
  'features/dashboard/measured_cell': Pair<
    MeasuredCellTwin,
    typeof import('../features/dashboard/measured_cell'),
    typeof import('../features/dashboard/measured_cell.web')
  >;
  'features/dashboard/device_clock': Pair<
    DeviceClockTwin,
    typeof import('../features/dashboard/device_clock'),
    typeof import('../features/dashboard/device_clock.web')
  >;
  'api/early_answers': Pair<
    EarlyAnswersTwin,
    typeof import('../api/early_answers'),
    typeof import('../api/early_answers.web')
  >;
} = {
  'shell/window_metrics': [true, true],
  'shell/shared_chunk': [true, true],
  'shell/service_worker': [true, true],
  'shell/device_locales': [true, true],
  'shell/web_animations': [true, true],
  'session/other_tabs': [true, true],
  'ui/focus_trap': [true, true],
  'ui/icons/icon_font': [true, true],
  'ui/icons/icon_set': [true, true],
  'features/alerts/phone_modules': [true, true],
  'features/dashboard/measured_cell': [true, true],
  'features/dashboard/device_clock': [true, true],
  'api/early_answers': [true, true],
};

// Both paths must give the very same module object, which happens only when they resolve to one
// file, because Jest keeps one instance for each resolved file within a test file. For
// 'ui/focus_trap' the test loads '../ui/focus_trap' and '../ui/focus_trap.web'; had the first
// resolved to the phone's file, there would be two objects and toBe would fail even if their
// exports looked alike. requireActual passes over module mocks, so the comparison is between the
// real modules.
test.each(Object.keys(pairs))('%s resolves to its web twin', (name) => {
  expect(jest.requireActual(`../${name}`)).toBe(jest.requireActual(`../${name}.web`));
});
