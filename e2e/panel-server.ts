import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// E2E_PORT lets two checkouts on one machine run their journeys side by side.
export const E2E_PORT = Number(process.env.E2E_PORT) || 8543;
export const E2E_DIST = resolve('.e2e-dist');
export const E2E_BASE = `https://localhost:${E2E_PORT}`;

/** The development server as a real process, on a fresh data folder, that a journey may stop and start again. */
export class PanelServer {
  private process: ChildProcess | null = null;
  readonly dataDir = mkdtempSync(join(tmpdir(), 'zelkaro-e2e-'));
  output = '';

  async start(): Promise<void> {
    if (this.process) return;
    const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        PORT: String(E2E_PORT),
        PANEL_DATA: this.dataDir,
        PANEL_STATIC: E2E_DIST,
        NODE_ENV: 'development',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that stopping it also stops the node process that tsx starts.
      detached: true,
    });
    this.process = child;
    child.stdout?.on('data', (chunk) => {
      this.output += chunk;
    });
    child.stderr?.on('data', (chunk) => {
      this.output += chunk;
    });
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`development server exited:\n${this.output}`);
      if (await this.answers()) return;
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error(`development server did not start:\n${this.output}`);
  }

  async stop(): Promise<void> {
    const child = this.process;
    if (!child) return;
    this.process = null;
    const exited = new Promise((r) => child.once('exit', r));
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    await exited;
    while (await this.answers()) await new Promise((r) => setTimeout(r, 100));
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** A request straight to the server, as a test helper would send it. */
  dev(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
    return new Promise((resolvePromise, reject) => {
      const text = body === undefined ? undefined : JSON.stringify(body);
      const req = request(
        `${E2E_BASE}${path}`,
        {
          method,
          rejectUnauthorized: false,
          headers: text === undefined ? {} : { 'Content-Type': 'application/json' },
        },
        (res) => {
          let data = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => {
            data += chunk;
          });
          res.on('end', () => {
            let json: unknown = null;
            try {
              json = JSON.parse(data);
            } catch {
              // not JSON: the caller looks at the status
            }
            resolvePromise({ status: res.statusCode ?? 0, json });
          });
        },
      );
      req.on('error', reject);
      req.end(text);
    });
  }

  private async answers(): Promise<boolean> {
    try {
      const res = await this.dev('GET', '/api/v1/auth/me');
      return res.status === 401;
    } catch {
      return false;
    }
  }
}
