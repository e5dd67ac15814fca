// The real server as a child process on a data folder of its own, to be killed and started again,
// and the few HTTP calls the crash test's clients make to it.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makePng } from '../seed/png.js';
import type { UploadedFile } from '../src/files/uploadedFile.js';
import { makeJpeg } from './uploadHelpers.js';

const SERVER_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

export class ServerProcess {
  private child: ChildProcess | null = null;
  readonly api: string;

  constructor(
    private readonly dataDir: string,
    private readonly port: number,
    readonly password: string,
  ) {
    this.api = `http://127.0.0.1:${port}/api/`;
  }

  /** Starts `src/main.ts` on the data folder and waits until it listens. */
  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        PORT: String(this.port),
        FENLARK_HOST: '127.0.0.1',
        FENLARK_DATA_DIR: this.dataDir,
        FENLARK_DEMO_PASSWORD: this.password,
        FENLARK_LOG_LEVEL: 'error',
        FENLARK_APP_DIR: path.join(this.dataDir, 'no-app'),
        // The clients upload far faster than any person: the upload limits would refuse them.
        FENLARK_UPLOAD_RATE_PER_MIN: '100000',
        FENLARK_UPLOAD_UNCLAIMED_MAX_FILES: '100000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    await new Promise<void>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('Fenlark: the app at')) resolve();
      });
      child.once('exit', (code, signal) => reject(new Error(`server exited (${code ?? signal}) before listening: ${errors.slice(-2000)}`)));
    });
  }

  /** SIGKILL: no shutdown, no flush; waits until the process is gone. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
    this.child = null;
  }

  /** A clean stop (SIGTERM), as the last one. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
    this.child = null;
  }
}

export interface Answer {
  code: string;
  msg: string;
  data: unknown;
  token?: string;
}

/** A POST of JSON; throws when the server cannot be reached or the answer is cut off (it was killed). */
export async function post(api: string, pathName: string, body: unknown, token?: string): Promise<Answer> {
  const res = await fetch(`${api}${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Qelplat ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

export async function uploadFile(api: string, token: string, kind: 'photo' | 'signature', seed: number): Promise<Answer> {
  const form = new FormData();
  const bytes = kind === 'photo' ? makeJpeg(24 + (seed % 17), 18) : makePng({ width: 20 + (seed % 13), height: 8 });
  form.append('file', new Blob([new Uint8Array(bytes)]), kind === 'photo' ? 'p.jpg' : 's.png');
  const res = await fetch(`${api}${kind === 'photo' ? 'voc2/common/uploadZip' : 'voc2/common/upload'}`, {
    method: 'POST',
    headers: { authorization: `Qelplat ${token}` },
    body: form,
  });
  return (await res.json()) as Answer;
}

/** The one stored file of an upload's answer. */
export const fileOf = (answer: Answer) => (answer.data as UploadedFile[])[0];

/** Today in the region's calendar, as the server counts it. */
export const regionToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
