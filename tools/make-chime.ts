// Makes the ready screen's chime, assets/sounds/ready_chime.wav: a soft
// two-note "ding-dong" for the dining room, unlike any of the kitchen's
// alerts. Written sample by sample, so it needs no audio tools:
// `npx tsx tools/make-chime.ts`.
import { writeFileSync } from 'node:fs';

const RATE = 22_050;
const SECONDS = 1.8;

/** A struck bell: a few partials, each dying away at its own pace. */
function bell(t: number, frequency: number): number {
  if (t < 0) return 0;
  const attack = Math.min(1, t / 0.004);
  const partials: [number, number, number][] = [
    [1, 1, 1.6],
    [2, 0.35, 3.2],
    [3, 0.12, 5],
    [4.2, 0.06, 7],
  ];
  return attack * partials.reduce((sum, [ratio, level, decay]) => sum + level * Math.exp(-decay * t) * Math.sin(2 * Math.PI * frequency * ratio * t), 0);
}

const samples = Math.round(RATE * SECONDS);
const data = Buffer.alloc(samples * 2);
for (let i = 0; i < samples; i += 1) {
  const t = i / RATE;
  // E6 then C6, a third apart: friendly, and heard across a noisy room.
  const value = 0.42 * (bell(t, 1318.5) + bell(t - 0.38, 1046.5));
  const fadeOut = Math.min(1, (SECONDS - t) / 0.15);
  data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value * fadeOut)) * 32_767), i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
writeFileSync(new URL('../assets/sounds/ready_chime.wav', import.meta.url), Buffer.concat([header, data]));
