// The bench's one table: every figure, its interval, the ratio it is judged by, and the target.
import { medianInterval } from './stats.mjs';

const KiB = 1024;
const MiB = 1024 * 1024;

/**
 * Binary units throughout: 1536 bytes prints as "1.5 KiB".
 */
const kib = (bytes) => `${(bytes / KiB).toFixed(1)} KiB`;
const mib = (bytes) => `${(bytes / MiB).toFixed(2)} MiB`;
/**
 * Timed figures come in as milliseconds and are divided only for display: 2340 gives "2340 ms"
 * here, "2.3 s" from sText and "2.34 s" from sText2.
 */
const msText = (value) => `${value.toFixed(0)} ms`;
const sText = (value) => `${(value / 1000).toFixed(1)} s`;
const count = (value) => value.toFixed(0);
const sText2 = (value) => `${(value / 1000).toFixed(2)} s`;
/**
 * Takes a share from 0 to 1, so 0.125 prints as "12.5 %".
 */
const percent = (value) => `${(100 * value).toFixed(1)} %`;

/**
 * Both ends carry their unit, as in "120 ms–135 ms"; without an interval the cell stays blank.
 */
function interval(ci, format) {
  return ci ? `${format(ci.lo)}–${format(ci.hi)}` : '';
}

/** A timed figure: its median, with the interval of that median. */
function timedCells(summary, format) {
  // The result has two cells in both cases, because callers spread it into the value and interval
  // columns. The loose null test also catches undefined, while a median of 0 is still printed as a
  // figure.
  if (!summary || summary.median == null) return ['—', ''];
  return [format(summary.median), interval(summary.ci90, format)];
}

/**
 * A ratio of 0.9 with bounds 0.85 and 0.95 prints as "0.90× (0.85–0.95)". A ratio that is not
 * finite, such as one divided by zero, becomes a dash.
 */
const ratioText = (r) =>
  r && Number.isFinite(r.ratio)
    ? `${r.ratio.toFixed(2)}×${r.ci90 ? ` (${r.ci90.lo.toFixed(2)}–${r.ci90.hi.toFixed(2)})` : ''}`
    : '—';

// The large family's scroll is held to these at each CPU rate (share of frames over 50 ms, share of
// 60 Hz frames missed); other rates are reported without a target.
const SCROLL_TARGETS = {
  4: { over50: 0, missed60: 0.15 },
  6: { over50: 0.02, missed60: 0.2 },
};

/** Whether `value` meets `limit` in the direction `at` ('max' or 'min'); blank when unknown. */
function verdict(value, limit, at = 'max') {
  if (value == null || !Number.isFinite(value)) return '';
  // The limit itself passes. Callers hand in the unrounded value, so a ratio of 0.953 against 0.95
  // shows as "0.95×" and still reads MISSED.
  return (at === 'max' ? value <= limit : value >= limit) ? 'met' : 'MISSED';
}

// Hangul and other wide characters take two columns in a terminal.
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\uff00-\uff60\uffe0-\uffe6]/gu;
/**
 * Each wide character adds one to its length of one: "퀼로" has length 2 and takes 4 columns. match
 * returns null when nothing is wide, hence the fallback to 0.
 */
const columns = (text) => text.length + (text.match(WIDE)?.length ?? 0);
/**
 * repeat throws on a negative count, so text wider than the column gets no padding instead.
 */
const pad = (text, width) => text + ' '.repeat(Math.max(0, width - columns(text)));

/**
 * A row is either an array with one cell per entry of head, or an object with a title. A cell left
 * out of an array would be measured and printed as "undefined", so blank cells have to be given as
 * ''.
 */
function layout(head, rows) {
  const cellRows = rows.filter(Array.isArray);
  const widths = head.map((h, i) =>
    Math.max(columns(h), ...cellRows.map((r) => columns(String(r[i])))),
  );
  // Blank cells at the end of a row would otherwise leave a tail of padding.
  const line = (cells) =>
    Array.isArray(cells)
      ? cells
          .map((cell, i) => pad(String(cell), widths[i]))
          .join('  ')
          .trimEnd()
      : cells.title;
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/**
 * Collects rows section by section, skipping any section the report lacks, and lays them out only
 * at the end, since a column's width depends on every row. Each figure row must keep the six-cell
 * order of head.
 */
export function renderTable(report) {
  const rows = [];
  // A section's title takes a line of its own and no part in the column widths.
  const section = (title) => rows.push({ title });
  const floor = report.floor;
  // Without a floor, the last column names the flag that supplies one, so the missing verdict is
  // not taken for a result.
  const noFloor = floor ? '' : '(--floor)';
  // Byte counts are exact, so the floor's own figure is shown instead of an interval.
  const floorRatio = (key, format) => {
    if (!floor) return '—';
    const figure = floor[key];
    // Only the byte rows pass a format. With a ratio of 0.9 and a floor of 1024000 bytes, kib
    // gives "0.90× of 1000.0 KiB".
    return format && !figure.ci90
      ? `${figure.ratio.toFixed(2)}× of ${format(figure.floor)}`
      : ratioText(figure);
  };
  // Once a floor is given, it must hold an entry for each key asked for here, because the ratio is
  // read without a guard.
  const floorVerdict = (key, limit) => (floor ? verdict(floor[key].ratio, limit) : noFloor);

  if (report.build) {
    const build = report.build;
    section('web build');
    rows.push(['  main bundle, raw', kib(build.mainRaw), '', '', '', '']);
    rows.push([
      '  main bundle, gzip -9',
      kib(build.mainGzip),
      '',
      floorRatio('mainGzip', kib),
      '≤ 0.95× floor',
      floorVerdict('mainGzip', 0.95),
    ]);
    // The pattern drops a run of at least 16 lowercase hex digits just before the extension:
    // "Icons.0123456789abcdef.ttf" becomes "Icons.ttf". Shorter runs stay.
    for (const font of build.iconFonts) {
      // Without the content hash Expo puts in the name.
      const name = font.file.replace(/\.[0-9a-f]{16,}(?=\.\w+$)/, '');
      rows.push([`  icon font ${name}`, kib(font.bytes), '', '', '', '']);
    }
    if (build.iconFonts.length === 0) rows.push(['  icon font', 'none', '', '', '', '']);
    rows.push(['  all JS files', `${kib(build.jsRaw)} in ${build.jsFiles}`, '', '', '', '']);
    rows.push([
      '  whole web build',
      kib(build.distTotal),
      '',
      floorRatio('distTotal', kib),
      '≤ 0.60× floor',
      floorVerdict('distTotal', 0.6),
    ]);
  }

  if (report.startup) {
    const s = report.startup;
    section(`start-up, ${report.settings.throttle}× CPU, ${s.startup.runs.length} loads`);
    rows.push([
      '  home title "퀼로" visible',
      ...timedCells(s.startup, msText),
      floorRatio('startup'),
      '≤ 0.95× floor',
      floorVerdict('startup', 0.95),
    ]);
    rows.push([
      '  JS heap after GC',
      ...timedCells(s.heapGc, mib),
      floorRatio('heapGc'),
      '≤ 1.05× floor',
      floorVerdict('heapGc', 1.05),
    ]);
    rows.push(['  DOM nodes', ...timedCells(s.nodes, count), '', '', '']);
  }

  if (report.dashboard) {
    const { a, b } = report.dashboard;
    // Without ratios the b/a cells and their verdicts stay blank, while the targets are still
    // printed.
    const ratios = report.dashboardRatios ?? {};
    // Prints one row for each side present. The limit applies to b divided by a, not to either
    // side's own figure.
    const figure = (key, title, format, limit) => {
      for (const [name, side] of [
        ['a', a],
        ['b', b],
      ]) {
        if (!side) continue;
        // The comparison belongs to the pair, so it is printed once: on b's row, or on a's when
        // there is no b.
        const last = name === 'b' || !b;
        rows.push([
          `  ${title} (${name})`,
          ...timedCells(side[key], format),
          last && ratios[key] ? `b/a ${ratioText(ratios[key])}` : '',
          last && limit != null ? `b/a ≤ ${limit}×` : '',
          last && limit != null && ratios[key] ? verdict(ratios[key].ratio, limit) : '',
        ]);
      }
    };
    const sides = [a, b].filter(Boolean);
    section(
      `dashboard, ${report.settings.throttle}× CPU: ${sides.map((side) => side.family.label).join('; ')}`,
    );
    figure('firstRowMs', 'sign-in to first row', msText, 1.2);
    // With 1000 nodes in a and 1900 in b, the ratio 1.90 is within the limit of 2.
    figure('nodes', 'DOM nodes', count, 2);
    figure('heapGc', 'JS heap after GC', mib, 1.3);
    // The rates come from b when it exists, so a rate measured for a alone is then not listed.
    // They are strings here, which still find the numeric keys of SCROLL_TARGETS.
    const rates = Object.keys((b ?? a)?.scrollAt ?? {});
    for (const rate of rates) {
      const target = SCROLL_TARGETS[rate];
      for (const [name, side] of [
        ['a', a],
        ['b', b],
      ]) {
        const scroll = side?.scrollAt?.[rate];
        if (!scroll || scroll.count === 0) continue;
        // Side a is shown for comparison only; b is judged, and only at rates that have a target.
        const held = name === 'b' && target !== undefined;
        const partial = scroll.reachedBottom ? '' : ' (stopped before the bottom)';
        rows.push([
          `  scroll to bottom (${name}) at ${rate}× CPU, ${scroll.count}×${partial}`,
          ...timedCells(scroll.ms, sText),
          '',
          '',
          '',
        ]);
        // At 4× the limit is 0, so a median share of 0.0004 prints as "0.0 %" and is still MISSED.
        rows.push([
          `    frames over 50 ms (${name}) at ${rate}×`,
          ...timedCells(scroll.shareOver50, percent),
          `frame p95 ${scroll.frameP95.median?.toFixed(0) ?? '—'} ms`,
          held ? `≤ ${(100 * target.over50).toFixed(0)} %` : '',
          held ? verdict(scroll.shareOver50.median, target.over50) : '',
        ]);
        rows.push([
          `    60 Hz frames missed (${name}) at ${rate}×`,
          ...timedCells(scroll.shareMissed60, percent),
          '',
          held ? `≤ ${(100 * target.missed60).toFixed(0)} %` : '',
          held ? verdict(scroll.shareMissed60.median, target.missed60) : '',
        ]);
        rows.push([
          `    worst frame (${name}) at ${rate}×`,
          ...timedCells(scroll.frameMax, msText),
          '',
          '',
          '',
        ]);
        // Where the frames over 50 ms went, summed over one scroll: a profile, no target.
        rows.push([
          `    long frames' tasks / layout (${name}) at ${rate}×`,
          scroll.longTaskMs.median == null
            ? '—'
            : `${msText(scroll.longTaskMs.median)} / ${msText(scroll.longLayoutMs.median)}`,
          interval(scroll.longTaskMs.ci90, msText),
          '',
          '',
          '',
        ]);
      }
    }
  }

  if (report.lighthouse) {
    const pages = Object.values(report.lighthouse.pages);
    // The run count is taken from the first page and stands for them all.
    section(
      `Lighthouse ${report.lighthouse.version}, mobile, simulated throttling, ` +
        `${pages[0]?.performance.runs.length ?? 0} runs per page`,
    );
    // Rounds for display only: a median of 99.5 prints as "100" but misses a limit of 100.
    const score = (value) => value.toFixed(0);
    for (const page of pages) {
      // The order must match the destructuring in the loop below. The numeric limit decides the
      // verdict and the last text is only what is printed, so the two have to be changed together.
      const rows_ = [
        ['performance', page.performance, score, 95, 'min', '≥ 95'],
        ['LCP', page.lcpMs, sText2, 2000, 'max', '≤ 2.0 s'],
        ['TBT', page.tbtMs, msText, 150, 'max', '≤ 150 ms'],
        ['accessibility', page.accessibility, score, 100, 'min', '100'],
        ['best practices', page.bestPractices, score, 100, 'min', '100'],
        ['SEO', page.seo, score, 100, 'min', '100'],
      ];
      for (const [name, summary, format, limit, at, target] of rows_) {
        rows.push([
          `  ${name} ${page.path}`,
          ...timedCells(summary, format),
          '',
          target,
          verdict(summary.median, limit, at),
        ]);
      }
    }
  }

  if (report.service) {
    const families = report.service.families ?? {};
    const one = families[Object.keys(families)[0]];
    section(`service dashboard, ${one?.connections ?? 50} connections`);
    // The service bench reports every sample: the interval is the median's, the p95 goes in the label.
    const spread = (samples) =>
      interval(samples ? medianInterval(samples) : null, (v) => `${v.toFixed(2)} ms`);
    for (const [name, side] of Object.entries(families)) {
      // The median and p95 are printed as the report gives them; only the interval is worked out
      // here, from the samples.
      rows.push([
        `  answer median (${name}), ${side.members} members, p95 ${side.p95_ms} ms`,
        `${side.median_ms} ms`,
        spread(side.samples_ms),
        '',
        name === 'b' ? '≤ 5 ms' : '',
        name === 'b' ? verdict(side.median_ms, 5) : '',
      ]);
      if (side.after_write_median_ms !== undefined) {
        // After a write every kept answer is dropped: this is the answer worked out afresh.
        rows.push([
          `  answer after a write (${name}), p95 ${side.after_write_p95_ms} ms`,
          `${side.after_write_median_ms} ms`,
          spread(side.after_write_samples_ms),
          '',
          name === 'b' ? '≤ 5 ms' : '',
          name === 'b' ? verdict(side.after_write_median_ms, 5) : '',
        ]);
      }
      // Throughput is the one service figure where higher is better, hence 'min'. It has no
      // interval, so that column carries the count of failed requests when there are any.
      rows.push([
        `  requests/s (${name})`,
        String(side.requests_per_s),
        side.failed ? `${side.failed} failed` : '',
        '',
        name === 'b' ? '≥ 300' : '',
        name === 'b' ? verdict(side.requests_per_s, 300, 'min') : '',
      ]);
    }
  }

  const head = ['figure', 'value (median)', '90 % interval', 'ratio (90 %)', 'target', 'this run'];
  const notes = [
    '',
    'Medians of the runs; the interval is a bootstrap 90 % interval of the median (of the ratio',
    'in the ratio column). Byte counts and DOM nodes repeat exactly; timings do not.',
  ];
  if (!floor) {
    notes.push('Ratios against the framework floor: npm run bench -- --floor.');
  } else {
    notes.push(`Floor ratios from ../shared/perf/run-floor-vs, ${floor.runs} loads a side.`);
  }
  const pageErrors = [
    ...(report.startup?.errors ?? []),
    ...Object.values(report.dashboard ?? {}).flatMap((side) => side.errors),
  ];
  // The Set keeps one copy of each message, so an error repeated on every load is listed once.
  if (pageErrors.length > 0) notes.push(`Page errors: ${[...new Set(pageErrors)].join(' | ')}`);
  for (const problem of report.problems ?? []) notes.push(`Not measured: ${problem}`);
  notes.push(`Bench took ${report.seconds.toFixed(0)} s.`);
  return [layout(head, rows), ...notes].join('\n');
}
