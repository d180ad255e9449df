// Every test file leaves no directory behind: what tempDir() made goes once
// the file's tests and their clean-up hooks have run.
import { afterAll } from 'vitest';
import { removeTempDirs } from './kitchen.js';

afterAll(removeTempDirs);
