// All benchmarks, one after the other, each printing its table. Each file
// also runs alone: npx tsx bench/<name>.ts (after npm run build).
import { runBoardRedraw } from './boardRedraw.js';
import { runGroup } from './group.js';
import { runFailover } from './failover.js';
import { runFirePlan } from './firePlan.js';
import { runGroupPublishing } from './groupPublishing.js';
import { runIntake } from './intake.js';
import { runIntakeFloor } from './intakeFloor.js';
import { runIntakeMetrics } from './intakeMetrics.js';
import { runKeyPress } from './keyPress.js';
import { runMemory } from './memory.js';
import { runPageRedraw } from './pageRedraw.js';
import { runPagesCpu } from './pagesCpu.js';
import { runPressure } from './pressure.js';
import { runRemoval } from './removal.js';
import { runReplicatedLog } from './replicatedLog.js';
import { runReports } from './reports.js';
import { runStartup } from './startup.js';
import { runStationBump } from './stationBump.js';
import { runStationRules } from './stationRules.js';
import { runTicketLatency } from './ticketLatency.js';

// Each run is awaited before the next begins, so no benchmark loads the machine while another is
// being timed, and its table prints as soon as it is done. Nothing catches a rejection: one
// failing benchmark ends the whole run, leaving only the tables already printed. The async
// wrappers make the two entries return promises like the rest. The soak, an hour by default, is
// not in this list and has to be started by itself.
for (const run of [
  runIntake,
  runIntakeFloor,
  runIntakeMetrics,
  async () => runBoardRedraw(),
  async () => runFirePlan(),
  runPageRedraw,
  runKeyPress,
  runTicketLatency,
  runPagesCpu,
  runStartup,
  runMemory,
  runRemoval,
  runPressure,
  runReports,
  runStationBump,
  runStationRules,
  runGroup,
  runReplicatedLog,
  runFailover,
  runGroupPublishing,
])
  console.log(await run());
