/*
 * Shows the stored print jobs over HTTP as an HTML page, a JSON list and one PNG per job. Each
 * request reads the job store afresh, so the page, which reloads itself every five seconds, picks
 * up new jobs. The page is put together as one string from a section per job, and the text in it
 * passes through HTML escaping.
 */
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { JobStore, PrintJob } from './job-store';
import type { PrinterCommand } from './escpos-decoder';

/** The job page, the JSON list and each job's picture. */
export function registerPrinterRoutes(app: FastifyInstance, store: JobStore): void {
  // The list is a copy, so reversing it in place leaves the store's oldest-first order alone.
  app.get('/printer', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(jobsPage(store.list().reverse())),
  );

  app.get('/printer/jobs', async () => store.list());

  app.get<{ Params: { id: string } }>('/printer/jobs/:id.png', async (request, reply) => {
    // Number() alone would also accept forms such as "1e1". The id only selects a job; the path on
    // disk comes from the file name kept in that job.
    const job = /^\d+$/.test(request.params.id) ? store.find(Number(request.params.id)) : undefined;
    const path = job && store.imagePath(job);
    // Reached for a malformed id, an unknown id and a job that printed no picture.
    if (!path) return reply.code(404).send({ message: 'No such printed job' });
    return reply.type('image/png').send(createReadStream(path));
  });
}

function jobsPage(jobs: readonly PrintJob[]): string {
  const items = jobs.map(jobSection).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="5">
<title>Virtual receipt printer</title>
<style>
body { font-family: sans-serif; background: #eee; margin: 2rem; }
section { background: #fff; padding: 1rem; margin-bottom: 1.5rem; border-radius: 6px; }
img { border: 1px solid #ccc; max-width: 100%; image-rendering: pixelated; }
code { background: #f4f4f4; padding: 0 .25rem; }
</style>
</head>
<body>
<h1>Virtual receipt printer</h1>
<p>${jobs.length} job${jobs.length === 1 ? '' : 's'}, newest first. JSON: <a href="/printer/jobs">/printer/jobs</a></p>
${items || '<p>Nothing printed yet.</p>'}
</body>
</html>`;
}

function jobSection(job: PrintJob): string {
  const picture = job.image
    ? `<p><img src="/printer/jobs/${job.id}.png" width="${job.image.width}" height="${job.image.height}" alt="job ${job.id}"></p>`
    : '<p>No picture printed.</p>';
  const commands = job.commands.length
    ? job.commands.map((command) => `<code>${escapeHtml(describe(command))}</code>`).join(' ')
    : 'none';
  return `<section>
<h2>Job ${job.id}</h2>
<p>${escapeHtml(job.receivedAt)} · ${job.byteCount} bytes${job.image ? ` · ${job.image.width} × ${job.image.height} dots` : ''}${job.truncated ? ' · <strong>cut short</strong>' : ''}</p>
<p>Commands: ${commands}</p>
${picture}
</section>`;
}

function describe(command: PrinterCommand): string {
  switch (command.kind) {
    case 'init':
      return 'initialise';
    case 'feed':
      return `feed ${command.amount} ${command.unit}`;
    case 'cut':
      return `${command.mode} cut`;
    case 'drawer':
      return `drawer pulse pin ${command.pin} (${command.onMs}/${command.offMs} ms)`;
    case 'beep':
      return `beep ×${command.count} (duration ${command.duration})`;
  }
}

/**
 * Writes markup characters as decimal references, so "<" becomes "&#60;". Both quote characters
 * are included, which makes the result fit for attribute values too.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
