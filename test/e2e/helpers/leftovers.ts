// Registered for every whole-app test file: its hooks run after the file's own.
import { afterAll } from 'vitest';
import { endLeftoverApps } from './liveApps.ts';

afterAll(endLeftoverApps, 30_000);
