import { SWEEP_ROWS } from './fault-sweep.rows';
import { test } from './support/fixtures';
import { FAULTS, sweepCase, titleOf } from './support/sweep';

// The cases are independent of each other: spread them over every worker.
test.describe.configure({ mode: 'parallel' });

// Rows read by the camera run in a browser whose camera shows their code (camera-sweep-*.spec.ts).
for (const [index, row] of SWEEP_ROWS.entries()) {
  if (row.camera) continue;
  test.describe(`fault sweep: ${titleOf(row, index, SWEEP_ROWS)}`, () => {
    for (const fault of FAULTS) {
      test(`answered with ${fault.name}`, ({ page, request }) => sweepCase(page, request, row, fault));
    }
  });
}
