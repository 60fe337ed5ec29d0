import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { decodeEscPos, type PrinterCommand } from './escpos-decoder';
import { renderJobImage } from './job-image';

/** One connection's worth of bytes, as the printer understood it. */
export interface PrintJob {
  id: number;
  receivedAt: string;
  byteCount: number;
  /** The printed paper; null when the job printed nothing (a bare drawer pulse). */
  image: { file: string; width: number; height: number } | null;
  textLines: string[];
  commands: PrinterCommand[];
  /** The connection ended inside a command. */
  truncated: boolean;
}

const JOB_FILE = /^job-(\d+)\.json$/;

/**
 * Jobs kept as a PNG and a JSON description per job in the data folder, so
 * they are still listed after a restart. Ids count up from the highest stored one.
 */
export class JobStore {
  private constructor(
    private readonly dir: string,
    private readonly stored: PrintJob[],
    private nextId: number,
  ) {}

  static async open(dir: string): Promise<JobStore> {
    await mkdir(dir, { recursive: true });
    const jobs: PrintJob[] = [];
    for (const name of await readdir(dir)) {
      if (!JOB_FILE.test(name)) continue;
      try {
        jobs.push(JSON.parse(await readFile(join(dir, name), 'utf8')) as PrintJob);
      } catch {
        // A description cut short by a crash is left out of the list.
      }
    }
    jobs.sort((a, b) => a.id - b.id);
    return new JobStore(dir, jobs, (jobs.at(-1)?.id ?? 0) + 1);
  }

  list(): PrintJob[] {
    return [...this.stored];
  }

  find(id: number): PrintJob | undefined {
    return this.stored.find((job) => job.id === id);
  }

  imagePath(job: PrintJob): string | undefined {
    return job.image ? join(this.dir, job.image.file) : undefined;
  }

  /** Decodes and keeps the bytes of one job. */
  async add(bytes: Uint8Array, receivedAt: Date): Promise<PrintJob> {
    const id = this.nextId++;
    const decoded = decodeEscPos(bytes);
    const image = renderJobImage(decoded.blocks);
    const job: PrintJob = {
      id,
      receivedAt: receivedAt.toISOString(),
      byteCount: bytes.length,
      image: image ? { file: `job-${id}.png`, width: image.width, height: image.height } : null,
      textLines: decoded.textLines,
      commands: decoded.commands,
      truncated: decoded.truncated,
    };
    if (image) await writeFile(join(this.dir, `job-${id}.png`), image.png);
    await writeFile(join(this.dir, `job-${id}.json`), JSON.stringify(job, null, 2));
    this.stored.push(job);
    return job;
  }
}
