// Measures the organiser command line's import into the local backend (in a process of its own):
// a meeting of 1,000 sessions and 1,200 speakers from a schedule.xml, then the same file again,
// which must write nothing. Goals: the import under 60 s, the unchanged re-import under 10 s.
// Run: npm run bench:organiser
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { connect } from '../organiser/cli/connection.ts';
import { planProgrammeImport, readProgramme } from '../organiser/core/import-programme.ts';
import { createEvent } from '../organiser/core/new-event.ts';
import { planSize } from '../organiser/core/plan.ts';
import { applyPlan } from '../organiser/core/writer.ts';
import { startBackend } from './backend-tools.ts';

const SESSIONS = 1000;
const SPEAKERS = 1200;
/**
 * DAYS and ROOMS must divide SESSIONS without a remainder: 1,000 / 4 / 10 gives 25 slots a room.
 * With a fraction the slot loop would round up, and the meeting would hold more sessions than
 * SESSIONS says.
 */
const DAYS = 4;
const ROOMS = 10;
const ORGANISER = { username: 'bench-organiser', password: 'Bench-Organiser-Password-1' };

/** A schedule.xml of the meeting: sessions spread over days and rooms, two speakers each. */
function meetingXml(): string {
  const perDay = SESSIONS / DAYS;
  const perRoom = perDay / ROOMS;
  const days: string[] = [];
  let session = 0;
  for (let day = 0; day < DAYS; day += 1) {
    const date = `2027-09-${String(13 + day).padStart(2, '0')}`;
    const rooms: string[] = [];
    for (let room = 0; room < ROOMS; room += 1) {
      const events: string[] = [];
      for (let slot = 0; slot < perRoom; slot += 1) {
        // Slots start every half hour from 08:00. The last one, slot 24, gives 480 + 720 = 1,200
        // minutes, so 20:00, and its 25 minutes end before the day's 22:00.
        const minutes = 8 * 60 + slot * 30;
        const clock = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
        // The second speaker is 1,000 ids ahead, wrapping at 1,200: session 0 has 0 and 1000,
        // session 200 has 200 and 0. Together the two cover 0 to 1199, so each speaker occurs at
        // least once, and no session names one person twice.
        const speakers = [session % SPEAKERS, (session + SESSIONS) % SPEAKERS];
        events.push(`<event guid="00000000-0000-4000-8000-${String(session).padStart(12, '0')}" id="${session}">
  <date>${date}T${clock}:00+02:00</date><start>${clock}</start><duration>00:25</duration>
  <room>Room ${room + 1}</room><title>Session ${session + 1}: findings of a long study</title>
  <track>Track ${(session % 7) + 1}</track><type>talk</type>
  <abstract>We report *new* results of session ${session + 1}, with a [link](https://example.org/${session}).</abstract>
  <description>A longer description of the work presented, in two sentences. It is about as long as a real one.</description>
  <persons>${speakers.map((id) => `<person id="${id}">Speaker${id} Family${id}</person>`).join('')}</persons>
</event>`);
        // The counter runs on across rooms and days, which keeps guid, id and title number unique
        // in the whole schedule.
        session += 1;
      }
      rooms.push(`<room name="Room ${room + 1}">${events.join('\n')}</room>`);
    }
    days.push(
      `<day index="${day + 1}" date="${date}" start="${date}T08:00:00+02:00" end="${date}T22:00:00+02:00">${rooms.join('\n')}</day>`,
    );
  }
  return `<?xml version="1.0"?><schedule><conference><title>Bench Meeting</title><time_zone_name>Europe/Berlin</time_zone_name></conference>${days.join('\n')}</schedule>`;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

const work = mkdtempSync(path.join(tmpdir(), 'velmora-bench-organiser-'));
const seedFile = path.join(work, 'seed.json');
writeFileSync(
  seedFile,
  JSON.stringify({
    users: [
      { username: 'bench-app', password: 'Bench-App-Password-1', groups: ['app'] },
      { ...ORGANISER, groups: ['organisers'] },
    ],
    packages: [{ id: 'bench.package', name: 'Bench', events: [] }],
    twitter: { bearerToken: 'bench', statusAccount: 'bench' },
  }),
);
const backend = await startBackend(seedFile, path.join(work, 'data'));
try {
  const client = await connect({ backend: backend.url, ...ORGANISER });
  await createEvent(client, { id: 'bench-meeting', name: 'Bench Meeting', packageId: 'bench.package' });
  // Built before the clock starts, so making the XML is not measured. Both imports read this one
  // string, so their input is identical.
  const xml = meetingXml();
  const target = { appId: 'bench-meeting', source: 'import' };

  // The import's time covers reading the XML, planning and applying the plan; connecting and
  // creating the event are left out.
  const importStarted = performance.now();
  const programme = readProgramme('xml', { schedule: xml });
  const plan = await planProgrammeImport(client, programme, target);
  const writes = planSize(plan);
  await applyPlan(client, plan);
  const importMs = performance.now() - importStarted;

  // Only reading and planning are timed here. The second plan is not applied: its size stands for
  // the writes a re-import would make. It has to follow the finished applyPlan, because it is
  // planned against the event just filled.
  const againStarted = performance.now();
  const again = await planProgrammeImport(client, readProgramme('xml', { schedule: xml }), target);
  const againMs = performance.now() - againStarted;
  await client.close();

  // The counts come from the programme as read, not from the constants, so a session or person
  // lost in reading would show. The goals are only recorded beside the results: missing one does
  // not make the run fail.
  const results = {
    sessions: programme.days.reduce((sum, day) => sum + day.sessions.length, 0),
    speakers: programme.people.length,
    import: { seconds: importMs / 1000, writes, goalSeconds: 60 },
    unchangedReimport: { seconds: againMs / 1000, writes: planSize(again), goalSeconds: 10 },
  };
  console.log(
    `meeting: ${results.sessions} sessions, ${results.speakers} speakers (${(xml.length / 1e6).toFixed(1)} MB of XML)`,
  );
  console.log(`import:             ${seconds(importMs)} for ${writes} writes (goal: under 60 s)`);
  console.log(
    `unchanged re-import: ${seconds(againMs)}, ${planSize(again)} writes (goal: no write, under 10 s)`,
  );
  mkdirSync(path.join(import.meta.dirname, 'out'), { recursive: true });
  writeFileSync(
    path.join(import.meta.dirname, 'out/organiser-import.json'),
    `${JSON.stringify(results, null, 2)}\n`,
  );
} finally {
  // The backend's data directory lies inside the work directory, so the backend is stopped before
  // that is deleted.
  await backend.stop();
  rmSync(work, { recursive: true, force: true });
}
